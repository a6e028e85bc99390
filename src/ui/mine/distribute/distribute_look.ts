import { sp, w } from '../../../common/screen_util';
import type { PageLook } from '../../../widgets/app_bar_page';

/** The blue of the distribution screens' app bars. */
export const appBarBlue = '#2196F3';

/** The distribution screens: a white page under a blue bar with white title, arrow and action. */
export const distributePageLook = (): PageLook => ({
  barColor: appBarBlue,
  barText: '#fff',
  barHeight: w(168),
  titleSize: sp(57),
  action: { fontSize: sp(48), padding: `0 ${w(12)}px` },
});
