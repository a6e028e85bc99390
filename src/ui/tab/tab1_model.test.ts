/*
 * Checks the desk tab's model without drawing anything: the status word sent for a dialog's
 * answer, the moment the search icon appears, and the event fired when the search page closes.
 * Tests share a model built afresh beforehand, whose stub collects the sent words in `sent`;
 * afterwards the model is disposed and navigation and the event bus are reset, so no listener
 * reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Nav } from '../../framework/navigation';
import { eventBus } from '../event/event_bus';
import { SearchMessEvent } from '../event/search_mess_event';
import { flush } from '../main/main_test_setup';
import { Tab1Model } from './tab1_model';

let sent: string[];
let model: Tab1Model;

beforeEach(() => {
  sent = [];
  model = new Tab1Model({ getOperatorStatusChange: async (word) => void sent.push(word) });
});

afterEach(() => {
  model.dispose();
  Nav.reset();
  eventBus.reset();
});

test.each([
  [1, ['online']],
  [2, ['busy']],
  [3, ['hiding']],
  [4, ['leave']],
  [undefined, []],
])('the status dialog closed with %s sends %j', async (choice, words) => {
  await model.changeStatus(async () => choice);
  expect(sent).toEqual(words);
});

describe('the search icon', () => {
  test('shows only once the switch to "离开" has settled, and goes with the next switch', () => {
    const c = model.tabController;
    c.animateTo(2);
    expect(model.searchVisible).toBe(true);
    // 1.5 lies between lists 1 and 2, so the shown index stays 2. At 1 it settles and the icon
    // goes; 1.7, though nearer to 2, changes nothing until 2 itself is reached.
    c.setAnimationValue(1.5);
    expect(model.searchVisible).toBe(true);
    c.setAnimationValue(1);
    expect(model.searchVisible).toBe(false);
    c.setAnimationValue(1.7);
    expect(model.searchVisible).toBe(false);
    c.setAnimationValue(2);
    expect(model.searchVisible).toBe(true);
  });
});

describe('the departed list\'s search', () => {
  async function searchWith(result: unknown): Promise<string[]> {
    const fired: string[] = [];
    eventBus.on(SearchMessEvent, (e) => fired.push(`${e.act} ${e.message}`));
    Nav.setRoutes([{ name: '/main', component: () => null }, { name: '/SearchLeaveScreen', component: () => null }]);
    void Nav.offAllNamed('/main');
    // Left pending on purpose: it resolves after Nav.back hands over the result below.
    const pending = model.searchLeave();
    expect(Nav.currentRoute()).toBe('/SearchLeaveScreen');
    Nav.back(result);
    await pending;
    await flush();
    return fired;
  }

  test.each([
    [{ message: '北京' }, ['SEARCHMESSAGE 北京']],
    [{ message: '' }, ['SEARCHMESSAGE ']],
    [{}, []],
    [undefined, []],
  ])('closed with %j fires %j', async (result, expected) => {
    expect(await searchWith(result)).toEqual(expected);
  });
});
