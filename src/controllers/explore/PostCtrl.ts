// A post (an article of the explore page): its picture band and its body.

import { reactive } from 'vue';
import type { AppDeps, ControllerContext } from '../context';
import { envelopeRecord, text, type Envelope, type Post } from '../../services/records';
import { PLANT_PLACEHOLDER } from '../../shared/formatters';

export interface PostVm {
  post: Post | undefined;
  /** The post's `featured_img_path`, or the plant placeholder when it has none. */
  picture: string;
}

function postOf(answer: unknown): Post | undefined {
  const post = envelopeRecord(answer);
  return post ? (post as Post) : undefined;
}

export function PostCtrl(deps: AppDeps, ctx: ControllerContext<{ post: Envelope<Post> }>): PostVm {
  const { analytics } = deps;
  const vm: PostVm = reactive({ post: undefined, picture: '' });

  ctx.onBeforeEnter(() => {
    vm.post = postOf(ctx.resolved.post);
    vm.picture = text(vm.post?.featured_img_path) || PLANT_PLACEHOLDER;
    if (!vm.post) return;
    const name = text(vm.post.name);
    analytics.logEvent('viewed_post', { post_id: vm.post.id, post_name: name });
    analytics.trackEvent('Post', 'View', name);
  });

  return vm;
}
