import { TessilAppRoot } from '../app/tessil_app_root';
import { TessilRootStack } from '../navigation/root_stack';

// Deep links into a tab or an overlay keep the shell below them.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootLayout() {
  return (
    <TessilAppRoot>
      <TessilRootStack />
    </TessilAppRoot>
  );
}
