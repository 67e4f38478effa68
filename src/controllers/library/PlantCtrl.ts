// The plant page opened from explore, in the signed-in tree (`tab.plant`) and
// the guest tree (`main.plant`): one plant in three sub-views ("Details",
// "Tutorials", "Help") that share the selected variety. A guest sees the
// tutorials and troubleshooting behind a login prompt.

import type { ShellVm } from '../AuthCtrl';
import type { MainVm } from '../MainCtrl';
import type { Envelope, Plant, PlantVariety } from '../../services/records';
import { text } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { cartButton, type CartButtonVm } from '../shop/shared';
import { idText, nameOf, plantOf, varietyTracker } from './plantView';
import { ISSUE_PARAMS, type IssueKind } from './issues';
import { withVarietyChoice, type PlantPageForm, type PlantView } from './plantView';

export type PlantTree = 'tab' | 'main';
export type PlantSubView = 'details' | 'tutorials' | 'troubleshooting';
export const SUB_VIEWS: readonly PlantSubView[] = ['details', 'tutorials', 'troubleshooting'];

export interface PlantVm extends PlantView {
  tree: PlantTree;
  currentStateName: string;
  /** 'login' for a guest: tutorials and troubleshooting stay behind the sign-in gate. */
  hideTutorials: 'login' | undefined;
  /** The state of a sub-view in this page's tree. */
  stateOf(sub: PlantSubView): string;
  open(sub: PlantSubView): void;
  buySeeds(): void;
  /** The shop's cart button, shown while the cart holds items: where "Buy Seeds" leads on. */
  readonly cart: CartButtonVm;
  login(): void;
  startGrowing(): void;
  openIssue(kind: IssueKind, issue: { id: unknown }): void;
}

function treeOf(stateName: string | undefined): PlantTree {
  return stateName?.startsWith('main.') ? 'main' : 'tab';
}

export type PlantContext = ControllerContext<{ plant: Envelope<Plant> }, { id: string }, unknown, MainVm | ShellVm>;

export function PlantCtrl(deps: AppDeps, ctx: PlantContext): PlantVm {
  const { nav, analytics, services } = deps;
  const startName = nav.current()?.name ?? '';
  let previousState = startName;

  const varietyChanged = varietyTracker((variety) => {
    analytics.trackEvent('Plant Variety', 'View', nameOf(variety));
  });

  const vm: PlantVm = viewModel(
    withVarietyChoice(
      {
        tree: treeOf(startName),
        plant: plantOf(ctx.resolved.plant),
        form: { variety: null },
        currentStateName: startName,
        hideTutorials: undefined as 'login' | undefined,
        stateOf: (sub: PlantSubView) => `${vm.tree}.plant.${sub}`,
        open(sub: PlantSubView) {
          void nav.go(vm.stateOf(sub), { id: idText(vm.plant) });
        },
        buySeeds() {
          const variety: PlantVariety | null = vm.form.variety;
          if (!variety || variety.added_to_cart || vm.hideTutorials === 'login') return;
          const productId = variety.product_id;
          if (productId === undefined || productId === null || productId === '') return;
          const shell = ctx.shell;
          // Only the signed-in shell has a cart; a guest never sees the button.
          if (!('addToCart' in shell)) return;
          variety.added_to_cart = true;
          shell.addToCart(productId);
        },
        cart: cartButton(deps),
        login() {
          void nav.go('main.gate');
        },
        startGrowing() {
          void nav.go('main.gate');
        },
        openIssue(kind: IssueKind, issue: { id: unknown }) {
          // Issue pages exist only in the signed-in tree; a guest meets the gate there.
          void nav.go(`tab.plant.troubleshooting.${kind}`, {
            id: idText(vm.plant),
            plant_variety_id: idText(vm.form.variety),
            [ISSUE_PARAMS[kind]]: text(issue?.id),
          });
        },
      },
      varietyChanged,
    ),
  );

  ctx.onBeforeEnter(() => {
    deps.device.showAccessoryBar();
    vm.plant = plantOf(ctx.resolved.plant);
    vm.currentStateName = nav.current()?.name ?? vm.currentStateName;
    const first = vm.varieties[0] ?? null;
    vm.hideTutorials = services.Auth.user?.id === undefined || services.Auth.user?.id === null ? 'login' : undefined;
    analytics.logEvent('viewed_plant', { plant_id: vm.plant?.id ?? '', plant_name: nameOf(vm.plant) });
    analytics.trackEvent('Plants', 'View', nameOf(vm.plant));
    varietyChanged(first, 0);
    // A new form on every showing: the sub-views start afresh with it.
    vm.form = { variety: first };
  });

  ctx.onNavigated((event) => {
    const before = previousState;
    previousState = event.name;
    vm.currentStateName = event.name;
    const subViews = (tree: PlantTree) => SUB_VIEWS.map((sub) => `${tree}.plant.${sub}`);
    if ((['tab', 'main'] as const).some((tree) => subViews(tree).includes(before) && subViews(tree).includes(event.name))) {
      deps.ui.scrollToTop();
    }
  });
  return vm;
}
