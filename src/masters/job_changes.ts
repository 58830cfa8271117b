// Told after every write that changes the resident's requests (a new one, a choice, a review), so
// the screens that list them reload even when the sheet that wrote was closed before it ended.
import { Observable } from '../core/observable';

class JobChanges extends Observable {
  notify(): void {
    this.notifyListeners();
  }
}

export const jobChanges = new JobChanges();
