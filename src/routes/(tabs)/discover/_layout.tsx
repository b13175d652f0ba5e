import { TessilBranchStack } from '../../../navigation/branch_stack';

// A page opened by a deep link keeps the tab's root below it.
export const unstable_settings = { initialRouteName: 'index' };

export default function DiscoverBranch() {
  return <TessilBranchStack tab="discover" />;
}
