// A like tap on a post: the like changes at once, one request a post at a
// time, and goes back if the backend refuses it or does not answer.
import type { Ref } from 'vue'
import { upvoteCommunity } from '@/api/community'
import { keyedFlight } from '@/composables/single-flight'
import { switchedUpvote, type CommunityPost } from '@/models/community'

/** Shows the flipped like through `put` and sends it; a like not taken is put back. True when taken. */
export async function sendLike(post: CommunityPost, put: (userUpvote: CommunityPost['userUpvote']) => void): Promise<boolean> {
  put(switchedUpvote(post.userUpvote))
  const liked = await upvoteCommunity({ id: post.id })
  if (!liked.ok) put(post.userUpvote)
  return liked.ok
}

/** For a list of posts. */
export function usePostLikes(list: Ref<CommunityPost[]>) {
  const likes = keyedFlight()
  return function like(post: CommunityPost) {
    void likes.run(post.id, () =>
      sendLike(post, (userUpvote) => {
        list.value = list.value.map((p) => (p.id === post.id ? { ...p, userUpvote } : p))
      }),
    )
  }
}
