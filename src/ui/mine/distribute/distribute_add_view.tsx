/*
 * Draws the add screen: the department tree with its check boxes, and a submit action both in the
 * app bar and below the tree. Ticks and folds go to the controller, which changes the nodes in
 * place and then replaces the outer list; this observer reads that list and so draws again.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../../common/screen_util';
import { usePageArguments } from '../../../framework/app_host';
import { Get } from '../../../framework/registry';
import { AppBarPage } from '../../../widgets/app_bar_page';
import { distributePageLook } from './distribute_look';
import { DistributeAddController, distributeAddTexts as texts, type DistributeAddArguments } from './distribute_add_controller';
import { NTree } from './ui/n_tree';

/** The operators without a rule, by department, to tick and add. */
export const DistributeAddView = observer(function DistributeAddView() {
  const args = usePageArguments<DistributeAddArguments>();
  // The initialiser runs once per mount, so the ticks outlive redraws, and arguments that change
  // later are not picked up.
  const [c] = useState(() => Get.put(new DistributeAddController(args)));
  // Shared by both submit buttons; the controller ignores a tap while a save is running.
  const save = () => void c.save();
  return (
    <AppBarPage className="distribute-add" look={distributePageLook()} title={texts.title} action={{ text: texts.submit, onClick: save }}>
      <NTree
        nodes={c.nodes.value}
        onToggleChecked={(node) => c.toggleChecked(node)}
        onExpansionChanged={(node, expanded) => c.setExpanded(node, expanded)}
        footer={() => (
          <div style={{ padding: `${h(60)}px ${w(45)}px` }}>
            <Button block color="primary" className="distribute-add-submit" onClick={save} style={{ fontSize: sp(51), height: h(140) }}>
              {texts.submit}
            </Button>
          </div>
        )}
      />
    </AppBarPage>
  );
});
