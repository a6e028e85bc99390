/**
 * Base of every screen's state holder. The registry (`Get`) runs `onInit` when the controller is
 * registered, `onReady` after the next frame, and `onClose` when it is deleted, by hand or with
 * the page that registered it.
 */
export abstract class Controller {
  onInit(): void | Promise<void> {}

  onReady(): void {}

  onClose(): void {}
}
