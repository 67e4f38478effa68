// The sub-views of the plant page in both trees ("Details", "Tutorials" for a
// guest, "Help"): each shows the page's plant and its choice of variety, with
// the rules of its own part of the page.

import { isSet } from '../../shared/formatters';
import type { PlantVariety } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import type { PlantVm } from './PlantCtrl';
import { tutorialSections, type TutorialSection } from './tutorials';
import type { PlantView } from './plantView';

/** What every sub-view shows of its page. */
export interface PlantSubViewVm extends PlantView {
  /** A guest sees the login prompts instead of the signed-in content. */
  readonly showLogin: boolean;
  login(): void;
}

/** The page's plant and choice of variety, read through to the page. */
export function plantSubView(page: PlantVm): PlantSubViewVm {
  return {
    get plant() {
      return page.plant;
    },
    get form() {
      return page.form;
    },
    get varieties() {
      return page.varieties;
    },
    get selectedIndex() {
      return page.selectedIndex;
    },
    selectVariety: (index: number) => page.selectVariety(index),
    get showLogin() {
      return page.hideTutorials === 'login';
    },
    login: () => page.login(),
  };
}

/** Keeps the getters of `base` (a spread would read them once). */
export function extend<B extends object, E extends object>(base: B, extra: E): B & E {
  return Object.defineProperties(Object.create(null) as B & E, {
    ...Object.getOwnPropertyDescriptors(base),
    ...Object.getOwnPropertyDescriptors(extra),
  });
}

export interface PlantDetailsVm extends PlantSubViewVm {
  readonly variety: PlantVariety | null;
  /** "Buy Seeds" shows for a signed-in gardener when the selected variety has a product. */
  readonly canBuy: boolean;
  /** The variety went into the cart: "Added To Cart", and the button no longer taps. */
  readonly added: boolean;
  buySeeds(): void;
}

export function PlantDetailsCtrl(_deps: AppDeps, ctx: ControllerContext<{}, {}, PlantVm>): PlantDetailsVm {
  const page = ctx.parent;
  return viewModel(
    extend(plantSubView(page), {
      get variety() {
        return page.form.variety;
      },
      get canBuy() {
        return page.hideTutorials !== 'login' && isSet(page.form.variety?.product_id);
      },
      get added() {
        return Boolean(page.form.variety?.added_to_cart);
      },
      buySeeds: () => page.buySeeds(),
    }),
  );
}

export interface PlantGuestTutorialsVm extends PlantSubViewVm {
  readonly sections: TutorialSection[];
}

/** A guest's tutorials: the sections' headings with login prompts; nothing is fetched. */
export function PlantGuestTutorialsCtrl(_deps: AppDeps, ctx: ControllerContext<{}, {}, PlantVm>): PlantGuestTutorialsVm {
  const page = ctx.parent;
  return viewModel(
    extend(plantSubView(page), {
      get sections() {
        return tutorialSections(page.form.variety, null);
      },
    }),
  );
}

export interface PlantHelpVm extends PlantSubViewVm {
  openIssue: PlantVm['openIssue'];
}

export function PlantHelpCtrl(_deps: AppDeps, ctx: ControllerContext<{}, {}, PlantVm>): PlantHelpVm {
  const page = ctx.parent;
  return viewModel(extend(plantSubView(page), { openIssue: page.openIssue }));
}
