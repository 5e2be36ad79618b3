import { ChangeNotifier } from '../base/change_notifier.ts';

/** Progress, result and errors of voucher generation and of delete by comment; every call notifies. */
export class HotspotGenerationState extends ChangeNotifier {
  isGenerating = false;
  generatedCount = 0;
  generateTotal = 0;
  generateResult: string | null = null;
  generateError: string | null = null;
  deletedCount = 0;
  deleteTotal = 0;
  deleteError: string | null = null;

  setGenerating(flag: boolean): void {
    this.isGenerating = flag;
    this.notifyListeners();
  }

  setGenerateProgress(done: number, total: number): void {
    this.generatedCount = done;
    this.generateTotal = total;
    this.notifyListeners();
  }

  setGenerateResult(result: string | null, error: string | null): void {
    this.generateResult = result;
    this.generateError = error;
    this.notifyListeners();
  }

  /** Resets the generation fields; the delete fields stay. */
  clearGenerateState(): void {
    this.isGenerating = false;
    this.generatedCount = 0;
    this.generateTotal = 0;
    this.generateResult = null;
    this.generateError = null;
    this.notifyListeners();
  }

  /** Only notifies: no deleting flag is kept. */
  setDeleting(_flag: boolean): void {
    this.notifyListeners();
  }

  setDeleteProgress(done: number, total: number): void {
    this.deletedCount = done;
    this.deleteTotal = total;
    this.notifyListeners();
  }

  setDeleteError(error: string | null): void {
    this.deleteError = error;
    this.notifyListeners();
  }
}
