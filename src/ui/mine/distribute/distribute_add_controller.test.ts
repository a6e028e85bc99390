/*
 * Exercises the add screen's controller, from building the department tree through ticking to
 * sending the rules. Each test opens the controller on a pushed page with the rows that already
 * have rules, works on the nodes, and then checks the fake server's record, the collected toasts
 * or the page stack. The controller builds its tree from the global department and operator lists
 * when it starts, so those lists have to be in place before it is opened.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DepartMentBean } from '../../../bean/depart_ment_bean';
import { AllsData, DistributeData } from '../../../bean/distribute_main_data';
import { OperatorBean } from '../../../bean/operator_bean';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { DistributeAddController } from './distribute_add_controller';
import { FakeDistributeServer, reply } from './distribute_test_server';
import { visibleNodes } from './ui/n_tree_node_model';

let server: FakeDistributeServer;
let toasts: string[];

/**
 * Builds a real OperatorBean, because chosenOperatorIds checks with instanceof and would pass over
 * a plain object.
 */
const operator = (operatorid: string, loginName: string, departmentId: string) => Object.assign(new OperatorBean(), { operatorid, loginName, departmentId });

beforeEach(() => {
  Nav.reset();
  Get.reset();
  // Department 2 stands before 1, which lets the tests tell list order from id order; department 3
  // gets no operators.
  Global.departmentList = [
    ['2', '销售部'],
    ['1', '客服部'],
    ['3', '空部门'],
  ].map(([departmentId, departmentName]) => Object.assign(new DepartMentBean(), { departmentId, departmentName }));
  // in the map's order; 1009 is of no listed department
  Global.operatorList = new Map(
    [operator('1000', 'admin', '1'), operator('1003', 'wangfang', '2'), operator('1001', 'zhangwei', '1'), operator('1002', 'lina', '2'), operator('1009', 'nobody', '9')].map((o) => [o.operatorid, o]),
  );
  server = new FakeDistributeServer();
  server.install();
  toasts = [];
  vi.spyOn(TKToast, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Puts a page underneath, so that closing the add screen has somewhere to return to. It counts
  // as one of the two pages expected after a refusal.
  void Nav.push({ component: () => null });
});
afterEach(() => vi.restoreAllMocks());

/**
 * An operator id is enough, as the controller compares nothing else when it leaves out operators
 * that have a rule.
 */
const ruleRow = (id: string) => new DistributeData(AllsData.fromJson({ operatorid: id }));

function open(withRules: string[]): { c: DistributeAddController; closed: Promise<unknown> } {
  const args = { Data: withRules.map(ruleRow) };
  // The promise settles with the result passed to Nav.back, so it is handed out unawaited for the
  // test to await after saving.
  const closed = Nav.push({ component: () => null }, args);
  return { c: Get.put(new DistributeAddController(args)), closed };
}

/**
 * Two blanks per level put nesting and order into one flat list; children of a collapsed node are
 * missing from it.
 */
const titles = (c: DistributeAddController) => visibleNodes(c.nodes.value).map((r) => `${'  '.repeat(r.depth)}${r.node.title}`);

// The rule for 1001 takes zhangwei out, and 1009 appears nowhere because department 9 is not
// listed. The childless department still gets its node.
test('the tree: departments in their order, each with its operators without a rule in the map\'s order', () => {
  const { c } = open(['1001']);
  expect(titles(c)).toEqual(['销售部', '  wangfang', '  lina', '客服部', '  admin', '空部门']);
  c.setExpanded(c.nodes.value[0], false);
  expect(titles(c)).toEqual(['销售部', '客服部', '  admin', '空部门']);
});

describe('check marks', () => {
  test('a department ticks its operators; unticking one leaves the department ticked and sends the others', async () => {
    const { c, closed } = open([]);
    const [sales, service] = c.nodes.value;
    c.toggleChecked(service);
    c.toggleChecked(sales);
    // Unticks wangfang (1003), which leaves lina (1002) as the only ticked operator of this
    // department.
    c.toggleChecked(sales.children[0]);
    expect([sales.isChecked, ...sales.children.map((n) => n.isChecked)]).toEqual([true, false, true]);
    // collapsing keeps the marks, and they count
    c.setExpanded(service, false);
    await c.save();
    // Ids follow the tree and not the order of ticking: 客服部 was ticked first, yet 1002 of 销售部
    // leads, then 1000 and 1001.
    expect(server.documents).toEqual([
      '{"DistributeToMinimumDialogues":false,"DistributeToRealMinimumDialogues":false,"DistributeOperatorSeq":false,"DistributeToLastOperator":false,"UpdateList":[],"DeleteList":[],' +
        '"AddList":[{"operatorid":"1002","perroundchats":1,"maxchats":10,"perdaychats":100},{"operatorid":"1000","perroundchats":1,"maxchats":10,"perdaychats":100},' +
        '{"operatorid":"1001","perroundchats":1,"maxchats":10,"perdaychats":100}]}',
    ]);
    expect(toasts).toEqual(['操作成功']);
    expect(await closed).toEqual({ success: 'ok' });
  });

  // Departments' own ticks give no ids. In the last case the four rules empty every department, so
  // ticking all three still chooses nobody.
  test.each([
    ['nothing ticked', [], () => {}],
    ['only a department without operators', [], (c: DistributeAddController) => c.toggleChecked(c.nodes.value[2])],
    ['every operator has a rule, all departments ticked', ['1000', '1001', '1002', '1003'], (c: DistributeAddController) => c.nodes.value.forEach((n) => c.toggleChecked(n))],
  ])('%s: "请先选择", nothing is sent', async (_name, rules, tick) => {
    const { c } = open(rules);
    tick(c);
    await c.save();
    expect([server.sent.length, toasts]).toEqual([0, ['请先选择']]);
  });

  test('a refused add keeps the screen and its marks; a second tap during the add sends nothing', async () => {
    const { c } = open([]);
    c.toggleChecked(c.nodes.value[0].children[1]);
    // The second save call arrives while the first is waiting for its reply and returns early on
    // the busy flag.
    await server.twoTapsDuringOneReply(reply('err'), () => c.save());
    expect(server.sent).toHaveLength(1);
    expect(Nav.pages).toHaveLength(2);
    expect(c.chosenOperatorIds()).toEqual(['1002']);
  });
});
