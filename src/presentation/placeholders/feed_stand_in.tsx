// Until the day feed lands: the feed route's page, with its child routes drawn over it.
import { Outlet } from 'react-router';
import { ComingSoon } from './placeholder_screen';

export function FeedStandIn() {
  return (
    <>
      <ComingSoon title="Quillory" line="Today's games will be ranked here." />
      <Outlet />
    </>
  );
}
