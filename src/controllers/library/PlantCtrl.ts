// The plant page opened from explore, in the signed-in tree (`tab.plant`) and
// the guest tree (`main.plant`): one plant in three sub-views ("Details",
// "Tutorials", "Help") that share the selected variety. A guest sees the
// tutorials and troubleshooting behind a login prompt.

import { reactive } from 'vue';
import type { ShellVm } from '../AuthCtrl';
import type { PlantVariety, TaskTypeMap } from '../../services/records';
import { text } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { idText, nameOf, plantOf, varietiesOf, varietyTracker } from './plantView';
import { ISSUE_PARAMS, type IssueKind } from './issues';
import type { PlantPageForm, PlantView } from './TabLibraryPlantCtrl';

export type PlantTree = 'tab' | 'main';
export type PlantSubView = 'details' | 'tutorials' | 'troubleshooting';
export const SUB_VIEWS: readonly PlantSubView[] = ['details', 'tutorials', 'troubleshooting'];

export interface PlantVm extends PlantView {
  tree: PlantTree;
  currentStateName: string;
  /** 'login' for a guest: tutorials and troubleshooting stay behind the sign-in gate. */
  hideTutorials: 'login' | undefined;
  /** The selected variety's task types, once the tutorials sub-view has them. */
  taskTypes: TaskTypeMap | null;
  /** Counts the showings of the page; a new showing starts the tutorials afresh. */
  showings: number;
  /** The state of a sub-view in this page's tree. */
  stateOf(sub: PlantSubView): string;
  open(sub: PlantSubView): void;
  buySeeds(): void;
  login(): void;
  startGrowing(): void;
  openIssue(kind: IssueKind, issue: { id: unknown }): void;
  /** Tells `listener` about each new selection and each new showing; answers the way to stop. */
  onSelection(listener: () => void): () => void;
}

/** The page of a plant sub-view's view model: the page itself, or the one a sub-view controller holds. */
export function plantPageOf(vm: PlantVm | { page: PlantVm }): PlantVm {
  return 'page' in vm ? vm.page : vm;
}

function treeOf(stateName: string | undefined): PlantTree {
  return stateName?.startsWith('main.') ? 'main' : 'tab';
}

export function PlantCtrl(deps: AppDeps, ctx: ControllerContext): PlantVm {
  const { nav, analytics, services } = deps;
  const selection = new Set<() => void>();
  const notify = () => selection.forEach((listener) => listener());
  const startName = nav.current()?.name ?? '';
  let previousState = startName;

  const varietyChanged = varietyTracker((variety) => {
    analytics.trackEvent('Plant Variety', 'View', nameOf(variety));
  });

  const vm: PlantVm = reactive({
    tree: treeOf(startName),
    plant: plantOf(ctx.resolved.plant),
    form: { variety: null } as PlantPageForm,
    currentStateName: startName,
    hideTutorials: undefined as 'login' | undefined,
    taskTypes: null as TaskTypeMap | null,
    showings: 0,
    get varieties() {
      return varietiesOf(vm.plant);
    },
    get selectedIndex() {
      return vm.form.variety ? vm.varieties.indexOf(vm.form.variety) : -1;
    },
    selectVariety(index: number) {
      const variety = vm.varieties[index];
      if (!variety || variety === vm.form.variety) return;
      vm.form.variety = variety;
      varietyChanged(variety, index);
      notify();
    },
    stateOf: (sub: PlantSubView) => `${vm.tree}.plant.${sub}`,
    open(sub: PlantSubView) {
      void nav.go(vm.stateOf(sub), { id: idText(vm.plant) });
    },
    buySeeds() {
      const variety: PlantVariety | null = vm.form.variety;
      if (!variety || variety.added_to_cart || vm.hideTutorials === 'login') return;
      const productId = variety.product_id;
      if (productId === undefined || productId === null || productId === '') return;
      variety.added_to_cart = true;
      (ctx.shell as Partial<ShellVm> | undefined)?.addToCart?.(productId);
    },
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
    onSelection(listener: () => void) {
      selection.add(listener);
      return () => void selection.delete(listener);
    },
  }) as PlantVm;

  ctx.onBeforeEnter(() => {
    deps.device.showAccessoryBar();
    vm.plant = plantOf(ctx.resolved.plant);
    vm.currentStateName = nav.current()?.name ?? vm.currentStateName;
    vm.taskTypes = null;
    const first = vm.varieties[0] ?? null;
    vm.form = { variety: first };
    vm.hideTutorials = services.Auth.user?.id === undefined || services.Auth.user?.id === null ? 'login' : undefined;
    vm.showings++;
    analytics.logEvent('viewed_plant', { plant_id: vm.plant?.id ?? '', plant_name: nameOf(vm.plant) });
    analytics.trackEvent('Plants', 'View', nameOf(vm.plant));
    varietyChanged(first, 0);
    notify();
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
