/*
 * Shows a chat video with a slider, a mute button and a play button laid over it. The video
 * element's events call the player model, the model writes observable values, and the observer
 * component renders again from them. Clicks and slider moves take the opposite way, through the
 * model to the element. The model ignores all of this until the element is attached and its
 * metadata has loaded.
 */
import { Slider, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { sp, w } from '../../../common/screen_util';
import { usePageArguments } from '../../../framework/app_host';
import { MediaSave } from '../../../widgets/media_save';
import { loadableMedia } from '../gallery/media_address';
import { MediaBar } from '../gallery/media_bar';
import { PauseIcon, PlayIcon, VolumeIcon } from '../gallery/media_icons';
import { VideoPlayerModel } from './video_player_model';

const iconButton = { background: 'none', border: 'none', color: '#fff', fontSize: sp(72), padding: w(12), display: 'inline-flex', cursor: 'pointer' } as const;

/** A chat video with its own controls; the slider shows only while the video is paused. */
export const VideoPlayerWidget = observer(function VideoPlayerWidget() {
  // Arguments that are absent, or a content that is not a string, give an empty address instead of
  // an exception.
  const content = usePageArguments<{ content?: unknown } | undefined>()?.content;
  const address = typeof content === 'string' ? content : '';
  // The lazy initializer keeps one model across renders; its drag and mute state would be lost if
  // each render built a new one.
  const [model] = useState(() => new VideoPlayerModel());
  const video = useRef<HTMLVideoElement>(null);
  // The ref is filled only after the first render is committed, so attaching has to wait for the
  // effect. The cleanup pauses the video and drops the element, after which late media events
  // change nothing.
  useEffect(() => {
    model.attach(video.current);
    return () => model.dispose();
  }, [model]);
  // Playback uses the converted address, while the download button passes on the address as it
  // came.
  const src = loadableMedia(address);
  const ready = model.initialized.value;
  const opacity = model.controlsOpacity.value;
  // Read only to subscribe this component: during a drag sliderValue() returns a plain field that
  // MobX does not track, and dragChange() writes the position along with it, which triggers the
  // render.
  model.position.value;
  // A click anywhere on the body toggles playback, so the controls stop propagation; otherwise the
  // play button would toggle twice and cancel itself. The slider's maximum is at least 1 because
  // the duration is 0 until the length is known. At opacity 0 the slider also gives up pointer
  // events, so an unseen slider cannot be dragged.
  return (
    <div className="video-player" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}>
      <MediaBar onDownload={() => void MediaSave.saveVideNetwork(address)} />
      <div className="video-body" onClick={() => model.togglePlayPause()} style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', alignItems: 'center' }}>
        <video
          ref={video}
          src={src}
          playsInline
          preload="auto"
          onLoadedMetadata={() => model.onReady()}
          onTimeUpdate={() => model.onChange()}
          onPlay={() => model.onChange()}
          onPause={() => model.onChange()}
          onEnded={() => model.onChange()}
          onError={() => model.onError(video.current?.error?.message ?? 'the video cannot be played')}
          style={{ width: '100%', display: ready ? 'block' : 'none' }}
        />
        {!ready && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <SpinLoading color="white" />
          </div>
        )}
        <div className="video-controls" onClick={(event) => event.stopPropagation()} style={{ position: 'absolute', left: 0, right: 0, bottom: 20, padding: `0 ${w(36)}px` }}>
          <div className="video-slider" style={{ opacity, transition: 'opacity 300ms', pointerEvents: opacity === 0 ? 'none' : 'auto' }}>
            <Slider
              min={0}
              max={Math.max(model.duration.value, 1)}
              value={model.sliderValue()}
              onChange={(value) => {
                const ms = value as number;
                // The first change of a gesture starts the drag, which pauses the video and stops
                // onChange() from overwriting the position. Before the video is ready dragStart()
                // does nothing, and dragChange() then ignores the value too.
                if (!model.dragging) model.dragStart();
                // Seeks at once: a value of 4500 sets the position to 4500 ms and the element's
                // time to 4.5 s.
                model.dragChange(ms);
              }}
              onAfterChange={(value) => model.dragEnd(value as number)}
              style={{ '--fill-color': '#fff' } as React.CSSProperties}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(24) }}>
            <button type="button" aria-label={model.muted.value ? '取消静音' : '静音'} className="video-mute" style={iconButton} onClick={() => model.toggleMute()}>
              <VolumeIcon muted={model.muted.value} />
            </button>
            <button type="button" aria-label={model.playing.value ? '暂停' : '播放'} className="video-play" style={iconButton} onClick={() => model.togglePlayPause()}>
              {model.playing.value ? <PauseIcon /> : <PlayIcon />}
            </button>
            {ready && (
              <span className="video-time" style={{ color: '#fff', fontSize: sp(40) }}>
                {model.timeText()}
              </span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
});
