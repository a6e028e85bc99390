import { Controller } from '../../framework/controller';
import { Nav } from '../../framework/navigation';
import { Global } from '../../global';
import { readChatArguments, type ChatScreenArguments } from './chat_screen_arguments';

/** An opened page without arguments waits this long before it closes. */
export const missingArgumentsCloseMs = 1000;

/**
 * The conversation page's controller in its least form: it checks the page's arguments and
 * makes the session the open chat, which the poll's handlers compare their lines with.
 */
export class ChatController extends Controller {
  args: ChatScreenArguments | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly rawArguments: unknown,
    private readonly close: () => void = () => Nav.back(),
  ) {
    super();
  }

  override onInit(): void {
    const check = readChatArguments(this.rawArguments);
    if (check.kind === 'missing') {
      this.closeTimer = setTimeout(this.close, missingArgumentsCloseMs);
      return;
    }
    if (check.kind === 'invalid') {
      this.close();
      return;
    }
    this.args = check.args;
    Global.chatSessionId = check.args.sessionid;
  }

  /** The operator may write: false hides the input bar. */
  get canWrite(): boolean {
    return this.args?.flag ?? false;
  }

  override onClose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
  }
}
