import { defineScreen, useNavigation } from '../platform/runtime';
import { BlankSlate, Button, Icon } from '../platform/ui';
import { BottomBar } from './BottomBar';
import { Layout } from './Layout';
import { Menu } from './Menu';
import { MenuIcon } from './MenuIcon';

function InvalidPermissionsView() {
  const nav = useNavigation();
  return (
    <Layout
      navigation={<Menu Empleado="POR VER" />}
      headerLeft={<MenuIcon />}
      title="Invalid Permissions"
      content={
        <BlankSlate
          fullHeight
          icon={<Icon name="warning" />}
          actions={
            // Straight to the sign-in: nothing is sent and nothing is cleared.
            <Button kind="primary" onClick={() => nav.navigate('Login')}>
              Login
            </Button>
          }
        >
          You don't have permissions to view the required screen.
        </BlankSlate>
      }
      bottom={<BottomBar />}
    />
  );
}

/** Tells the user that the screen asked for may not be shown, with the way to the sign-in. */
export const InvalidPermissions = defineScreen({ name: 'InvalidPermissions', flow: 'Common', parameters: {}, view: InvalidPermissionsView });
