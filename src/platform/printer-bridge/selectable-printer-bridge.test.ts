/*
 * Exercises the switch between real and simulated printers with a scripted serial port and
 * in-memory preferences. The table covers which source a fresh start picks, and the last test
 * follows one bridge through both switches, checking that the connection left behind is closed.
 */
import { describe, expect, it } from 'vitest'
import { bluetoothPort, ScriptedSerial } from '../../../tests/support/scripted-serial.ts'
import { createMemoryPreferenceStore } from '../prefs/memory-preference-store.ts'
import { SelectablePrinterBridge, type PrinterSource } from './selectable-printer-bridge.ts'
import { SimulatedPrinterBridge } from './simulated-printer-bridge.ts'
import { WebSerialPrinterBridge } from './web-serial-printer-bridge.ts'

function bridge(options: { webSerial: boolean; simulatedByDefault: boolean }) {
  const prefs = createMemoryPreferenceStore()
  const port = bluetoothPort()
  const device = options.webSerial
    ? new WebSerialPrinterBridge({ serial: new ScriptedSerial([port]), prefs })
    : null
  // Each call builds a new bridge on the same preferences and device, which is how a test imitates
  // restarting the app.
  const make = () =>
    new SelectablePrinterBridge({
      device,
      simulator: new SimulatedPrinterBridge(),
      prefs,
      simulatedByDefault: options.simulatedByDefault,
    })
  return { make, port }
}

describe("the app's printers: real or simulated", () => {
  // The last case has Web Serial yet cannot add a printer, because adding requires the device to
  // be the current source, not merely present.
  it.each<[string, { webSerial: boolean; simulatedByDefault: boolean }, PrinterSource, boolean]>([
    [
      'a production build with Web Serial uses the real printers',
      { webSerial: true, simulatedByDefault: false },
      'device',
      true,
    ],
    [
      'a production build without Web Serial reaches none',
      { webSerial: false, simulatedByDefault: false },
      'none',
      false,
    ],
    [
      'a development build starts on the simulated ones',
      { webSerial: true, simulatedByDefault: true },
      'simulated',
      false,
    ],
  ])('%s', async (_, options, source, canAdd) => {
    // Nothing is stored yet, so `simulatedByDefault` decides the source.
    const b = bridge(options).make()
    expect(b.source).toBe(source)
    expect(b.canAddPrinter).toBe(canAdd)
    const names = (await b.pairedPrinters()).map((p) => p.name)
    expect(names).toEqual(
      { device: ['Printer Bluetooth'], none: [], simulated: ['Printer Simulasi 1', 'Printer Simulasi 2'] }[
        source
      ],
    )
  })

  it("the user's choice is remembered, and switching ends the open connection", async () => {
    const { make, port } = bridge({ webSerial: true, simulatedByDefault: false })
    const b = make()
    // Opens the real port first, so the switch has a connection to end.
    await b.connect((await b.pairedPrinters())[0].address)
    const seen: PrinterSource[] = []
    b.sourceChanges.subscribe((s) => seen.push(s))

    await b.setSimulated(true)
    // A closed serial port has a null `writable`, which shows the old source was disconnected.
    expect(port.writable).toBeNull()
    expect(b.source).toBe('simulated')
    expect(seen).toEqual(['simulated'])
    // a later start of the app keeps the choice
    expect(make().source).toBe('simulated')

    await b.connect('SIM-00:00:01')
    // The disconnect must reach the simulator before the new choice is stored; afterwards the
    // bridge would route it to the device.
    await b.setSimulated(false)
    // Asks the simulator directly, since `b.isConnected()` now answers for the real printer.
    expect(await b.simulator.isConnected()).toBe(false)
    expect(b.source).toBe('device')
  })
})
