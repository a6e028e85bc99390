import { ErrorBlock } from 'antd-mobile';
import type { ComponentType } from 'react';
import { sp, w } from '../../common/screen_util';

/** A desk list's page until the list is built: its name and an empty state. */
export function deskListStandIn(name: string, description: string): ComponentType {
  const Page = () => (
    <div className="desk-list" data-list={name} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <ErrorBlock status="empty" title={<span style={{ fontSize: sp(46), color: '#999' }}>{description}</span>} description="" style={{ '--image-height': `${w(330)}px` } as React.CSSProperties} />
    </div>
  );
  Page.displayName = name;
  return Page;
}
