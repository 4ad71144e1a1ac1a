import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeApi } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { DepositMethodDetailsPage } from './deposit-method-details.page';

describe('DepositMethodDetailsPage', () => {
  const nav = { back: vi.fn() };

  function create(sheet: unknown): DepositMethodDetailsPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(new FakeApi()),
        { provide: IonModalToken, useValue: sheet },
        { provide: NavController, useValue: nav },
      ],
    });
    return TestBed.runInInjectionContext(() => new DepositMethodDetailsPage());
  }

  it('closes its sheet without a result', () => {
    const sheet = { dismiss: vi.fn(() => Promise.resolve(true)) };
    create(sheet).close();
    expect(sheet.dismiss).toHaveBeenCalledWith();
  });

  it('opened as a route, goes back', () => {
    create(null).close();
    expect(nav.back).toHaveBeenCalled();
  });
});
