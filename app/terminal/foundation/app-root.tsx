// The component of the whole page: the three contexts, the navigation, and the three dialogs that
// must be present whatever screen is showing.
import type { ReactNode } from 'react';
import { AppProvider } from './app-context';
import { AuthProvider } from './session';
import { SyncProvider } from './sync';
import { RootNavigator } from './root-navigator';
import { DialogHost } from './dialog-host';
import { ManagerApprovalDialog } from './manager-approval-dialog';
import { UpdatePrompt } from './update-prompt';
import type { PartLoader, SignedInPart } from './part-loader';

/** Fills the window and keeps content inside the screen's safe insets. */
function SafeAreaContainer({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
      }}
    >
      {children}
    </div>
  );
}

/** The edition's entry hands in the loader of its drawer and the route tables it holds. */
export function AppRoot({ signedIn }: { signedIn: PartLoader<SignedInPart> }) {
  return (
    <SafeAreaContainer>
      <AppProvider>
        <AuthProvider>
          <SyncProvider>
            <RootNavigator signedIn={signedIn} />
            <DialogHost />
            <ManagerApprovalDialog />
            <UpdatePrompt />
          </SyncProvider>
        </AuthProvider>
      </AppProvider>
    </SafeAreaContainer>
  );
}
