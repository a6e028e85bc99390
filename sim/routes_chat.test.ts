// The chat and visitor actions of ApiService against a running simulated server: the fields in
// their order as the server recorded them, and what the site does with each.
import { describe, expect, test } from 'vitest';
import { ApiService } from '../src/api/api_service';
import { Global } from '../src/global';
import { simForFile } from './sim_test_fixture';

const t = simForFile({ holdMs: 0, quietLog: true, login: true, clearRequests: true });

const hex32 = expect.stringMatching(/^[0-9a-f]{32}$/);

async function lastSent(path: string) {
  const list = await t.control.requests(path);
  return list[list.length - 1];
}

describe('the fields on the wire', () => {
  test('the visitor send and the acceptance: eight fields, html and guid empty for the acceptance', async () => {
    const v = await t.control.addVisitor();
    await t.control.requestChat(v, '你好', '1000');
    expect(await t.api.sendoperatoract('operatoraccept', Global.siteId, Global.userName, Global.operatorId, v, '', '')).toMatchObject({ status: true });
    expect((await lastSent('ws/operatoract.aspx')).fields).toEqual([
      ['act', 'operatoraccept'],
      ['siteid', '000001'],
      ['username', 'admin'],
      ['operatorid', '1000'],
      ['visitorid', v],
      ['sessionid', Global.sessionId],
      ['guid', ''],
      ['html', ''],
    ]);
    const result = await t.api.sendoperatoract('operatorsendmsg', Global.siteId, Global.userName, Global.operatorId, v, '有现货<BR>明天发货', 'm1');
    expect(result).toEqual({ status: true, message: '', data: '发送成功' });
    expect((await lastSent('ws/operatoract.aspx')).fields.slice(6)).toEqual([
      ['guid', 'm1'],
      ['html', '有现货<BR>明天发货'],
    ]);
  });

  test('the internal-chat request names the colleague last', async () => {
    const result = await t.api.sendinsideoperatoract('000001', 'admin', '1000', '#1000##1001#', '1001');
    expect(result).toEqual({ status: true, message: '', data: 'responseString' });
    expect((await lastSent('ws/operatoract.aspx')).fields).toEqual([
      ['act', 'operatorinsiderchat'],
      ['siteid', '000001'],
      ['username', 'admin'],
      ['operatorid', '1000'],
      ['visitorid', '#1000##1001#'],
      ['sessionid', Global.sessionId],
      ['tooperatorid', '1001'],
    ]);
  });

  test('the WeChat send: no "sessionid", and two different fresh ids', async () => {
    const v = await t.control.weChatVisitor({ header: 'wxgh_demo' });
    const result = await t.api.sendWXoperatoract('000001', 'admin', '1000', v, 'oU|1', 'wxgh_demo', '价格|优惠');
    expect(result.status).toBe(true);
    const req = await lastSent('ws/weixinopertoract.ashx');
    expect(req.fields.map(([n]) => n)).toEqual(['act', 'siteid', 'username', 'operatorid', 'visitorid', 'guid', 'html']);
    const fields = new Map(req.fields);
    expect(fields.get('guid')).toEqual(hex32);
    const [head, tail] = fields.get('html')!.split('$|WCHAT|$');
    expect(head).toBe('价格|优惠');
    const parts = tail.split('|');
    expect(parts).toHaveLength(12);
    expect(parts[11]).toBe('');
    expect(parts[0]).toBe('oU%7C1');
    expect(parts[7]).toBe('%E4%BB%B7%E6%A0%BC%7C%E4%BC%98%E6%83%A0');
    expect(parts[8]).toEqual(hex32);
    expect(parts[8]).not.toBe(fields.get('guid'));
    expect(parts.slice(9, 11)).toEqual(['DEV000001', 'wxgh_demo']);
  });

  test('block and the two ends: six form fields; the transfer adds an empty guid and the target', async () => {
    const v = await t.control.addVisitor();
    await t.control.requestChat(v, '在吗', '1000');
    const six = (act: string) => [
      ['act', act],
      ['siteid', '000001'],
      ['username', 'admin'],
      ['operatorid', '1000'],
      ['sessionid', Global.sessionId],
      ['visitorid', v],
    ];
    expect(await t.api.getOperatorTransfer(v, '1001')).toEqual({ status: true, message: '', data: '' });
    expect((await lastSent('jws/operatoract.ashx')).fields).toEqual([...six('operatortransferchat'), ['guid', ''], ['targetoperatorid', '1001']]);
    expect(t.sim.world.visitors.get(v)!.operatorIds).toBe('1001');
    expect((await t.api.getOperatorCloseStatus(v)).status).toBe(true);
    expect((await lastSent('jws/operatoract.ashx')).fields).toEqual(six('operatorendchat'));
    expect((await t.api.getOperatorShield('operatorendchat', v)).status).toBe(true);
    expect((await lastSent('ws/operatoract.aspx')).fields).toEqual(six('operatorendchat'));
    expect((await t.api.getOperatorShield('shieldvisitor', v)).status).toBe(true);
    expect((await lastSent('ws/operatoract.aspx')).fields).toEqual(six('shieldvisitor'));
  });

  test('the recall of a sent line, and of one the server does not know', async () => {
    const v = await t.control.addVisitor();
    await t.control.requestChat(v, '在吗', '1000');
    await t.api.sendoperatoract('operatorsendmsg', '000001', 'admin', '1000', v, '您好', 'line1');
    expect(await t.api.updateWithdrawMsg('000001', 'admin', '1000', v, 'line1')).toEqual({ status: true, message: '', data: '' });
    expect((await lastSent('jws/operatoract.ashx')).fields).toEqual([
      ['act', 'operatormsgrecall'],
      ['siteid', '000001'],
      ['username', 'admin'],
      ['operatorid', '1000'],
      ['sessionid', Global.sessionId],
      ['visitorid', v],
      ['guid', 'line1'],
    ]);
    expect(await t.api.updateWithdrawMsg('000001', 'admin', '1000', v, 'nothing')).toEqual({ status: false, message: '修改失败' });
  });

  test('a chunk upload: the caller\'s form as sent, the reply text as data', async () => {
    const form = new FormData();
    form.append('model', '{"FileName":"a.txt","Index":0}');
    form.append('blob', new Blob([new Uint8Array(1234)]), 'a.txt');
    expect(await t.api.chatUpLoadFile(form)).toEqual({ status: true, message: '', data: 'ok|1234' });
    const req = await lastSent('jws/chatuploadfile.ashx');
    expect(req.fields).toEqual([['model', '{"FileName":"a.txt","Index":0}']]);
    expect(req.files).toEqual([{ name: 'blob', filename: 'a.txt', size: 1234 }]);
  });

  test('a request of a lost login is refused: the send fails and the block reports the change failed', async () => {
    await t.control.dropSession('admin');
    expect(await t.api.sendoperatoract('operatorsendmsg', '000001', 'admin', '1000', 'v?', 'x', 'g')).toEqual({ status: false, message: '发送失败' });
    expect(await t.api.getOperatorShield('shieldvisitor', 'v?')).toEqual({ status: false, message: '修改失败' });
  });
});
