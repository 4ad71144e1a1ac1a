import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PrintJobService } from './print-job.service';
import type { PrintRecord } from './print-record';
import { PrintJobPage } from './print-job/print-job.page';

describe('PrintJobService', () => {
  const record = { codes: ['1'], serials: ['1'] } as unknown as PrintRecord;

  it.each([
    ['printed', { data: { printed: true } }, true],
    ['closed by the back key', { data: undefined, role: 'backdrop' }, false],
    ['cancelled', { data: undefined, role: 'cancel' }, false],
    ['closed with printed false', { data: { printed: false } }, false],
  ])('a job %s resolves %s', async (_, dismissed, expected) => {
    const create = vi.fn(async () => ({
      present: () => Promise.resolve(),
      onDidDismiss: () => Promise.resolve(dismissed),
    }));
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { create } }] });
    const result = await TestBed.inject(PrintJobService).print(record);
    expect(result).toBe(expected);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ component: PrintJobPage, componentProps: { record } }),
    );
  });
});
