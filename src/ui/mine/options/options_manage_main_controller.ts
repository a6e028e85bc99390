import { ApiService } from '../../../api/api_service';
import { Controller } from '../../../framework/controller';
import { TKToast } from '../../../widgets/tk_toast';
import { eventBus, type Subscription } from '../../event/event_bus';
import { OptionsManageEvent } from '../../event/options_manage_event';
import { takeLoadedOptions } from './options_editors';

// The options hub: loads the record into `Global.optionsManage` when it opens and again after
// every save of its editors.

type LoadListener = () => void;
const loadListeners = new Set<LoadListener>();

/**
 * Calls `listener` once, after the next load that replaced `Global.optionsManage`; returns the
 * function that cancels it. An editor opened before any load succeeded waits for one this way.
 */
export function onNextOptionsLoad(listener: LoadListener): () => void {
  const once = () => {
    loadListeners.delete(once);
    listener();
  };
  loadListeners.add(once);
  return () => loadListeners.delete(once);
}

/**
 * The load shared by the hub and the offline tip screen: a refused load shows its message; a
 * record that does not read changes nothing and shows nothing; a request that fails before any
 * reply ends quietly. Gives whether a record was taken.
 */
export async function loadOptionsRecord(): Promise<boolean> {
  let result;
  try {
    result = await ApiService.instance.optionsManage('load', '');
  } catch {
    return false;
  }
  if (!result.status) {
    TKToast.showToast(result.message);
    return false;
  }
  if (takeLoadedOptions(result.data ?? '') === null) return false;
  for (const listener of [...loadListeners]) listener();
  return true;
}

/**
 * An options save: the partial document with act "update". Gives true on success; a refusal
 * shows its message, a request that fails before any reply shows nothing.
 */
export async function saveOptionsDocument(document: string): Promise<boolean> {
  let result;
  try {
    result = await ApiService.instance.optionsManage('update', document);
  } catch {
    return false;
  }
  if (!result.status) TKToast.showToast(result.message);
  return result.status;
}

/**
 * Runs a screen's first load once the current work is done: the view registers its controller
 * while it renders, and the request's loading overlay must not change the toast host meanwhile.
 */
export function afterRender<T>(load: () => Promise<T>): Promise<T> {
  return Promise.resolve().then(load);
}

export class OptionsManageMainController extends Controller {
  private _busSubscription: Subscription | null = null;

  override onInit(): void {
    void afterRender(() => this.getData());
    this.operatorEvent();
  }

  getData(): Promise<boolean> {
    return loadOptionsRecord();
  }

  /** Every `OptionsManageEvent`, whatever its act, loads the record again. */
  operatorEvent(): void {
    this._busSubscription = eventBus.on(OptionsManageEvent, () => void this.getData());
  }

  override onClose(): void {
    this._busSubscription?.cancel();
  }
}
