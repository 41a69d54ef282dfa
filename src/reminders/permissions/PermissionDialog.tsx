import { Button, Modal } from '../../app/ui';
import { PermissionList } from './PermissionList';

/** The prompt's dialog: what is still missing, each with its way to grant it. */
export function PermissionDialog({ onClose }: { onClose: () => void }) {
  return (
    <Modal
      open
      onClose={onClose}
      title="Finish setting up Calmgate"
      footer={
        <Button onClick={onClose} fullWidth>
          Done
        </Button>
      }
    >
      <p className="lm-perms-lead">Grant these so reminders and the focus blocker work:</p>
      <PermissionList onAllGranted={onClose} />
    </Modal>
  );
}
