/*
 * Puts a full-screen start image up and, on mounting, creates and registers the controller that
 * goes with it.
 */
import { useState } from 'react';
import { Get } from '../../framework/registry';
import startBg from './images/start_bg.svg';
import { ConsentDialog } from './consent_dialog';
import { SplashController } from './splash_controller';

SplashController.consentDialog = (controller, close) => <ConsentDialog controller={controller} close={close} />;

/** The start image, stretched over the whole screen, while the start-up runs. */
export function SplashView() {
  // The lazy initializer keeps a re-render from building and registering another controller.
  useState(() => Get.put(new SplashController()));
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#2fb957' }} data-testid="splash">
      <img src={startBg} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />
    </div>
  );
}
