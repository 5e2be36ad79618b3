// The invoice dialog's choices: the month, how many months, the payment method and the tax, as
// one observable the dialog edits and the billing report reads when it closes. Its own module, so
// the report's controller and its dialogs both import it and not each other.

import { ChangeNotifier } from '../../base/change_notifier.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import { readTaxPercent } from './report_formats.ts';

export class InvoiceOptionsController extends ChangeNotifier {
  month: number;
  months = 1;
  paymentMethod = 'Cash';
  taxPercent = 0;
  readonly taxController = new TextEditingController();

  constructor(month: number) {
    super();
    this.month = month;
    this.taxController.addListener(() => {
      this.taxPercent = readTaxPercent(this.taxController.text);
    });
  }

  set(change: Partial<Pick<InvoiceOptionsController, 'month' | 'months' | 'paymentMethod'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  override dispose(): void {
    this.taxController.dispose();
    super.dispose();
  }
}

export interface InvoiceChoice {
  month: number;
  months: number;
  paymentMethod: string;
  taxPercent: number;
}
