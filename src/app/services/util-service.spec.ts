import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { UtilService } from './util-service';

function setup() {
  const alert = { present: vi.fn(async () => undefined) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const alerts = { create: vi.fn(async () => alert) };
  const loaders = { create: vi.fn(async () => loading) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loaders },
      { provide: TranslateService, useValue: { instant: (key: string) => `[${key}]` } },
    ],
  });
  return { util: TestBed.inject(UtilService), alerts, alert, loaders, loading };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('UtilService', () => {
  it('shows a message under an empty heading with one translated OK button', async () => {
    const { util, alerts, alert } = setup();
    await util.alert('Email or password is wrong', '');
    expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
      header: '',
      message: 'Email or password is wrong',
      buttons: ['[OK]'],
    });
    expect(alert.present).toHaveBeenCalledOnce();
  });

  it('keeps one busy indicator however many shows, and one hide closes it', async () => {
    const { util, loaders, loading } = setup();
    util.showLoader();
    util.showLoader();
    util.hideLoader();
    util.hideLoader();
    await settle();
    expect(loaders.create).toHaveBeenCalledOnce();
    expect(loading.present).toHaveBeenCalledOnce();
    expect(loading.dismiss).toHaveBeenCalledOnce();

    util.showLoader();
    await settle();
    expect(loaders.create).toHaveBeenCalledTimes(2);
  });

  it('does nothing on a hide with no indicator up', async () => {
    const { util, loading } = setup();
    util.hideLoader();
    await settle();
    expect(loading.dismiss).not.toHaveBeenCalled();
  });
});
