import { PairedDevice, PrinterService } from './printer.service';
import { toPairedDevice } from './bluetooth-serial';

/**
 * The printers paired with the phone, Bluetooth switched on first (the platform may ask the
 * user). Null when Bluetooth stays off or the list cannot be read; entries that are not
 * devices are left out.
 */
export async function pairedPrinters(
  printer: Pick<PrinterService, 'enableBluetooth' | 'searchBluetooth'>,
): Promise<PairedDevice[] | null> {
  try {
    await printer.enableBluetooth();
    const devices: unknown = await printer.searchBluetooth();
    if (!Array.isArray(devices)) return null;
    return devices.map(toPairedDevice).filter((d): d is PairedDevice => d !== null);
  } catch (error) {
    console.log('printers not listed', error);
    return null;
  }
}
