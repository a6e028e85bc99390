// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { OperatorBean } from '../../../bean/operator_bean';
import { ReplyBean, ReplyTypeBean } from '../../../bean/reply_bean';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { Utils } from '../../../common/utils';
import { Global } from '../../../global';
import { useTestRoot } from '../../../widgets/test_root';
import { eventBus } from '../../event/event_bus';
import { ReplayController } from './replay_controller';
import { ReplayScreen } from './replay_screen';

const view = useTestRoot();

// The ids have to fit together: operatorId '12' is parsed to the number 12 that keys both reply
// maps, while operatorList is keyed by the string. The reply's typeid 3 puts it in group 3, and
// loginName equals userName, which marks the entry as the operator's own.
beforeEach(() => {
  Global.userName = 'me';
  Global.operatorId = '12';
  Global.operatorList = new Map([['12', Object.assign(new OperatorBean(), { operatorid: '12', loginName: 'me' })]]);
  Global.replyTypeList = new Map([[12, [Object.assign(new ReplyTypeBean(), { id: 3, name: '我的', ownerid: 12 })]]]);
  Global.replyList = new Map([[12, [Object.assign(new ReplyBean(), { id: 2, typeid: 3, title: '再见', content: '<b>再见</b> <a href="https://example.com/">看看</a>', ownerid: 12 })]]]);
});

// Registry, event bus and navigation are shared by the whole module, so a controller left
// registered could reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
  eventBus.reset();
  Nav.reset();
});

test('a tap on a reply picks it once, wherever on its row it lands', () => {
  const pick = vi.spyOn(ReplayController.prototype, 'pick').mockImplementation(() => {});
  view.show(<ReplayScreen />);
  const header = view.container.querySelector<HTMLElement>('.expansion-tile-header')!;
  act(() => header.click());
  // Clicks bubble, so a second handler on the content would make the count 2 for the inner
  // targets. Clearing the spy first starts each target from 0.
  for (const target of ['.replay-reply', '.replay-reply .html-view', '.replay-reply .html-view b']) {
    pick.mockClear();
    act(() => view.container.querySelector<HTMLElement>(target)!.click());
    expect(pick, target).toHaveBeenCalledTimes(1);
  }
  // a link in the content opens in the browser and keeps the picker open
  const launch = vi.spyOn(Utils, 'launchURL').mockResolvedValue(true as never);
  // Cleared again so that the last check speaks of the link alone.
  pick.mockClear();
  act(() => view.container.querySelector<HTMLElement>('.replay-reply a')!.click());
  expect(launch).toHaveBeenCalledWith('https://example.com/');
  expect(pick).not.toHaveBeenCalled();
});
