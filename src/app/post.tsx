/*
 * Shows PostScreen in a GoldPage; the post comes from postToShowAtom, not from the address.
 */
import { useAtomValue } from 'jotai';

import { postToShowAtom } from '@/state/navigation';
import { PostScreen } from '@/ui/screens/blog/post-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  const post = useAtomValue(postToShowAtom);
  return (
    <GoldPage>
      <PostScreen post={post} />
    </GoldPage>
  );
}
