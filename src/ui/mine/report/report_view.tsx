/*
 * Draws the complaint page: a bar with back and submit, and one text area below it. The text lives
 * in the controller's `contentController`, which the text area reads and writes on each change, so
 * the observer redraws the page as the operator types. Submitting hands over to `getData`, which
 * either asks for a text or thanks the operator and closes the page.
 */
import { NavBar, TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { h, sp, w } from '../../../common/screen_util';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { ReportController, reportHint, reportMaxLength } from './report_controller';
import './report_view.css';

/** "投诉": one text of at most 300 characters, acknowledged with "提交". */
export const ReportView = observer(function ReportView() {
  // The state initializer keeps one controller across redraws. Its constructor takes the closer of
  // the page on top at that moment, so the controller must be created while this page is the top
  // one.
  const [c] = useState(() => Get.put(new ReportController()));
  return (
    <div className="report-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <NavBar
        onBack={() => Nav.back()}
        right={
          <span role="button" className="report-submit" style={{ fontSize: sp(44), color: '#fff', cursor: 'pointer' }} onClick={() => c.getData()}>
            提交
          </span>
        }
        style={{ background: 'var(--app-color-primary)', color: '#fff', '--height': `${w(150)}px`, '--border-bottom': 'none' } as React.CSSProperties}
      >
        <span style={{ fontSize: sp(51), color: '#fff' }}>投诉</span>
      </NavBar>
      <div className="report-card" style={{ height: h(900), margin: w(36), padding: w(30), background: '#fff', borderRadius: w(24), boxShadow: '0 1px 4px rgba(0,0,0,0.12)', boxSizing: 'border-box' }}>
        <TextArea
          placeholder={reportHint}
          value={c.contentController.value}
          onChange={(v) => (c.contentController.value = v)}
          maxLength={reportMaxLength}
          showCount
          rows={8}
          style={{ '--font-size': `${sp(44)}px`, height: '100%' } as React.CSSProperties}
        />
      </div>
    </div>
  );
});

