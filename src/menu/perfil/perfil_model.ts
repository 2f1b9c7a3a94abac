// The profile page: the member's name, e-mail and phone as they were when the page opened, and
// the confirmation that deletes the account.
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  whenUserDocumentRead,
} from '../../auth/firebase_auth/auth_util';
import { BackButtonModel } from '../../components/back_button_model';
import { FocusNode, TextEditingController } from '../../tessel/form_field_controller';
import { createModel, TesselModel, type TesselState } from '../../tessel/tessel_model';

export class PerfilModel extends TesselModel {
  backButtonModel!: BackButtonModel;

  nomeFocusNode: FocusNode | null = null;
  nomeTextController: TextEditingController | null = null;

  emailFocusNode: FocusNode | null = null;
  emailTextController: TextEditingController | null = null;

  telefoneFocusNode: FocusNode | null = null;
  telefoneTextController: TextEditingController | null = null;

  /** Whether the confirmation dialog is open. */
  dialogDeleteOpen = false;
  private closeDialogWaiter: (() => void) | null = null;
  private cancelDocumentWait: (() => void) | null = null;

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
    // Read once: the page shows the data as they were when it opened.
    this.nomeTextController ??= new TextEditingController(currentUserDisplayName());
    this.nomeFocusNode ??= new FocusNode();
    this.emailTextController ??= new TextEditingController(currentUserEmail());
    this.emailFocusNode ??= new FocusNode();
    this.telefoneTextController ??= new TextEditingController(currentPhoneNumber());
    this.telefoneFocusNode ??= new FocusNode();
    // Opened before the member's document was first read (a quick tap just after the launch),
    // the fields would stay empty: they take the document's values once, when it arrives.
    this.cancelDocumentWait ??= whenUserDocumentRead(() => {
      context.safeSetState(() => {
        if (this.nomeTextController) this.nomeTextController.text = currentUserDisplayName();
        if (this.emailTextController) this.emailTextController.text = currentUserEmail();
        if (this.telefoneTextController) {
          this.telefoneTextController.text = currentPhoneNumber();
        }
      });
    });
  }

  dispose(): void {
    this.cancelDocumentWait?.();
    this.backButtonModel.dispose();
    this.nomeFocusNode?.dispose();
    this.nomeTextController?.dispose();
    this.emailFocusNode?.dispose();
    this.emailTextController?.dispose();
    this.telefoneFocusNode?.dispose();
    this.telefoneTextController?.dispose();
    // Whoever waits on the dialog of a page that is gone must not wait for ever.
    this.releaseDialog();
  }

  /** "Deletar Conta": opens the confirmation and resolves once it is closed. */
  openDialogDelete(context: TesselState): Promise<void> {
    if (!context.mounted) return Promise.resolve();
    this.releaseDialog();
    return new Promise((resolve) => {
      this.closeDialogWaiter = resolve;
      context.safeSetState(() => {
        this.dialogDeleteOpen = true;
      });
    });
  }

  closeDialogDelete(context: TesselState): void {
    context.safeSetState(() => this.releaseDialog());
  }

  private releaseDialog(): void {
    this.dialogDeleteOpen = false;
    const waiter = this.closeDialogWaiter;
    this.closeDialogWaiter = null;
    waiter?.();
  }
}
