// A like tap on a post of a list: one request a post at a time, and on
// success the post's like flips in place.
import type { Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { upvoteCommunity } from '@/api/community'
import { keyedFlight } from '@/composables/single-flight'
import { switchedUpvote, type CommunityPost } from '@/models/community'

export function usePostLikes(list: Ref<CommunityPost[]>, options: { indicator?: boolean } = {}) {
  const likes = keyedFlight()
  return function like(post: CommunityPost) {
    void likes.run(post.id, async () => {
      if (options.indicator) showLoading()
      const liked = await upvoteCommunity({ id: post.id })
      if (options.indicator) hideLoading()
      if (!liked.ok) return
      list.value = list.value.map((p) => (p.id === post.id ? { ...p, userUpvote: switchedUpvote(p.userUpvote) } : p))
    })
  }
}
