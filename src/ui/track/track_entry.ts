import { Nav } from '../../framework/navigation';

/** Opens the page track of a live visitor as a new page; it gives no result. */
export async function openVisitTrack(visitorId: string): Promise<void> {
  const { VisitTrackScreen } = await import('./visit_track_screen');
  await Nav.push({ component: VisitTrackScreen }, { Visitorid: visitorId });
}
