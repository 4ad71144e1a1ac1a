import { PairedDevice, PrinterService } from './printer.service';
import { BluetoothRefused, toPairedDevice } from './bluetooth-serial';

/** The printers paired with the phone; or the listing refused by the user, or failed otherwise. */
export type PrinterListing = { kind: 'listed'; devices: PairedDevice[] } | { kind: 'refused' } | { kind: 'failed' };

/**
 * The printers paired with the phone, Bluetooth switched on first (the platform may ask the
 * user). Entries that are not devices are left out. Bluetooth refused to the app is told
 * apart from a list that cannot be read, so that the screen can say what to do.
 */
export async function pairedPrinters(
  printer: Pick<PrinterService, 'enableBluetooth' | 'searchBluetooth'>,
): Promise<PrinterListing> {
  try {
    await printer.enableBluetooth();
    const devices: unknown = await printer.searchBluetooth();
    if (!Array.isArray(devices)) return { kind: 'failed' };
    return { kind: 'listed', devices: devices.map(toPairedDevice).filter((d): d is PairedDevice => d !== null) };
  } catch (error) {
    console.log('printers not listed', error);
    return error instanceof BluetoothRefused ? { kind: 'refused' } : { kind: 'failed' };
  }
}
