/*
 * Draws the list of the site's domains and the screen that edits it. The list shows a copy taken
 * from `siteDomains()` and takes a new one when the edit page it opened returns an updated result.
 * The edit screen works on a `DomainEditState` of its own, so pending additions and deletions do
 * not touch the list. Both look their controller up in the registry, so it has to be registered
 * before they mount.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { Button, Input, type InputRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../../common/screen_util';
import { Get } from '../../../framework/registry';
import { Nav } from '../../../framework/navigation';
import { AppBarPage, type PageLook } from '../../../widgets/app_bar_page';
import { DomainEditState, DomainNameListController, DomainNameMainController, domainTexts as texts, isUpdatedResult, siteDomains, splitDomains } from './domain_entries';

/**
 * A function, so the scaled sizes are worked out at each call; `rowStyle` below is computed once,
 * when the module loads.
 */
const domainPageLook = (): PageLook => ({ background: '#f5f5f5', barHeight: w(150), barDivider: '1px solid #eee', action: { fontSize: sp(48) } });
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: h(180),
  padding: `0 ${w(45)}px`,
  borderBottom: '1px solid #eee',
  fontSize: sp(48),
  color: '#333',
  background: '#fff',
  wordBreak: 'break-all',
};

/** The line a list without entries shows, so that an empty screen still says what it lists. */
function NoDomains() {
  return (
    <div className="domain-empty" style={{ padding: `${h(90)}px ${w(45)}px`, textAlign: 'center', fontSize: sp(45), color: '#999' }}>
      {texts.none}
    </div>
  );
}

/** The site's authorized domains; "编辑" opens the edit screen, and a save there shows here at once. */
export const DomainNameListView = observer(function DomainNameListView() {
  // The state initializer makes the lookup run on mount and not again on later renders; the
  // controller it finds is not used further here.
  useState(() => Get.find(DomainNameListController));
  // Local state does not follow later changes of the site's domains, which is why `edit` has to
  // read them again.
  const [entries, setEntries] = useState(() => splitDomains(siteDomains()));
  const edit = async () => {
    // Without an updated result the rows stay as they are.
    if (isUpdatedResult(await Nav.toNamed('/domainNameMain'))) setEntries(splitDomains(siteDomains()));
  };
  // The index in the row key keeps equal entries apart: the entries a, a get the keys 0:a and 1:a.
  return (
    <AppBarPage className="domain-list" look={domainPageLook()} title={texts.listTitle} action={{ text: texts.edit, onClick: () => void edit() }}>
      {entries.length === 0 && <NoDomains />}
      {entries.map((entry, i) => (
        <div key={`${i}:${entry}`} className="domain-row" style={rowStyle}>
          {entry}
        </div>
      ))}
    </AppBarPage>
  );
});

/** Adding and deleting entries, kept in the page until "提交" succeeds. */
export const DomainNameMainView = observer(function DomainNameMainView() {
  useState(() => Get.find(DomainNameMainController));
  // Lives as long as the mounted page: typed text and pending changes survive a render, while a
  // page opened anew starts from a new state.
  const [state] = useState(() => new DomainEditState());
  const input = useRef<InputRef>(null);
  // Shared by the button and the Enter key. When `state.add()` returns true the field gives up
  // focus, which also closes a phone's keyboard; otherwise it keeps focus for more typing.
  const add = () => {
    if (state.add()) input.current?.blur();
  };
  // These rows replace the minimum height of `rowStyle` with a fixed one, so a long entry is cut
  // with an ellipsis here, where the list screen wraps it.
  return (
    <AppBarPage className="domain-edit" look={domainPageLook()} title={texts.editTitle}>
      <div style={{ background: '#fff', padding: `${h(45)}px ${w(45)}px` }}>
        <div style={{ border: '1px solid #ccc', borderRadius: 4, padding: `0 ${w(24)}px` }}>
          <Input
            ref={input}
            aria-label={texts.hint}
            value={state.input.value}
            onChange={(text) => (state.input.value = text)}
            onEnterPress={add}
            placeholder={texts.hint}
            style={{ '--font-size': `${sp(48)}px`, height: h(130) } as CSSProperties}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(30) }}>
          <Button color="primary" size="small" onClick={add} style={{ fontSize: sp(45), padding: `${h(12)}px ${w(60)}px` }}>
            {texts.add}
          </Button>
        </div>
      </div>
      <div style={{ marginTop: h(30) }}>
        {state.entries.value.length === 0 && <NoDomains />}
        {state.entries.value.map((entry, i) => (
          <div key={`${i}:${entry}`} className="domain-edit-row" style={{ ...rowStyle, minHeight: 0, height: h(180) }}>
            <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entry}</span>
            <span role="button" onClick={() => state.remove(entry)} style={{ color: 'red', paddingLeft: w(30), cursor: 'pointer', flex: 'none' }}>
              {texts.delete}
            </span>
          </div>
        ))}
      </div>
      <div style={{ padding: `${h(60)}px ${w(45)}px` }}>
        <Button block color="primary" onClick={() => void state.saveDomains()} style={{ fontSize: sp(51), height: h(140) }}>
          {texts.submit}
        </Button>
      </div>
    </AppBarPage>
  );
});
