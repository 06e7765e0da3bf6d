/*
 * Runs WebSerialPrinterBridge against a scripted serial object, checking which ports it lists, how
 * it names them, and how it connects, writes and loses a printer. Tests take an address from
 * pairedPrinters or addPrinter and pass it to connect, because the identifiers hold random digits
 * and cannot be written down beforehand. Preferences are renewed before each test but shared by
 * the bridges made within it, so a second bridge on the same preferences acts as the next start of
 * the app. The last test sends through PacedPrinterSender, to see a lost port end a whole ticket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bluetoothPort, ScriptedSerial, usbPort } from '../../../tests/support/scripted-serial.ts'
import { PacedPrinterSender } from '../../data/dataoutput/paced-printer-sender.ts'
import { createMemoryPreferenceStore } from '../prefs/memory-preference-store.ts'
import type { PreferenceStore } from '../prefs/preference-store.ts'
import { SERIAL_PRINTERS_KEY, WebSerialPrinterBridge } from './web-serial-printer-bridge.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

let prefs: PreferenceStore
const bridgeOn = (serial: ScriptedSerial) => new WebSerialPrinterBridge({ serial, prefs })

beforeEach(() => {
  prefs = createMemoryPreferenceStore()
  recordLogs()
})
afterEach(() => vi.restoreAllMocks())

describe('Web Serial printers: the granted ports', () => {
  it('lists each granted port under an identifier and a name of our own, the same after a restart', async () => {
    const ports = [bluetoothPort(), usbPort(), bluetoothPort()]
    const listed = await bridgeOn(new ScriptedSerial(ports)).pairedPrinters()

    // The third port finds the first one's entry already taken, so it gets a new one; one known
    // name starts with the same base, hence the 2. The USB port in between does not count towards
    // that number.
    expect(listed.map((p) => p.name)).toEqual([
      'Printer Bluetooth',
      'Printer USB 0416:5011',
      'Printer Bluetooth 2',
    ])
    expect(listed.map((p) => p.address)).toEqual([
      expect.stringMatching(/^BT-[0-9A-F]{6}$/),
      expect.stringMatching(/^USB-[0-9A-F]{6}$/),
      expect.stringMatching(/^BT-[0-9A-F]{6}$/),
    ])
    expect(new Set(listed.map((p) => p.address)).size).toBe(3)

    // the next start: new port objects for the same devices, listed in the same order
    const again = await bridgeOn(
      new ScriptedSerial([bluetoothPort(), usbPort(), bluetoothPort()]),
    ).pairedPrinters()
    // New port objects are not in the bridge's WeakMap, so they find their entries by fingerprint.
    // The two Bluetooth ports share one fingerprint and are matched in list order, which is why
    // this holds only while the order stays the same.
    expect(again).toEqual(listed)
  })

  it('a port keeps its identifier for the run when the browser lists the ports in another order', async () => {
    const [a, b] = [bluetoothPort(), bluetoothPort()]
    const serial = new ScriptedSerial([a, b])
    const bridge = bridgeOn(serial)
    const first = await bridge.pairedPrinters()
    // Both ports look alike, so matching by fingerprint would hand b the first entry. The
    // identifier follows the port object instead, and the result is the first list reversed.
    serial.granted = [b, a]
    expect(await bridge.pairedPrinters()).toEqual([first[1], first[0]])
  })

  it('the add action grants the port the user picks in the chooser; a closed chooser adds nothing', async () => {
    const serial = new ScriptedSerial([])
    const bridge = bridgeOn(serial)
    expect(await bridge.pairedPrinters()).toEqual([])

    // A cancelled request comes back as null rather than as an error.
    expect(await bridge.addPrinter()).toBeNull()
    serial.chooser = usbPort(0x0fe6, 0x811e)
    const added = await bridge.addPrinter()
    expect(added?.name).toBe('Printer USB 0FE6:811E')
    // addPrinter has already tied the identifier to this port object, so listing it afterwards
    // must not create a second entry.
    expect(await bridge.pairedPrinters()).toEqual([added])
    expect(serial.requests).toBe(2)
  })

  it('an unreadable list of remembered ports starts afresh instead of failing', async () => {
    await prefs.setString(SERIAL_PRINTERS_KEY, '{not json')
    const listed = await bridgeOn(new ScriptedSerial([bluetoothPort()])).pairedPrinters()
    // With nothing remembered, numbering starts over at the plain base name.
    expect(listed).toEqual([{ name: 'Printer Bluetooth', address: expect.stringMatching(/^BT-/) }])
  })
})

describe('Web Serial printers: connecting and writing', () => {
  it('connects by our identifier, writes, and ends the connection', async () => {
    const port = usbPort()
    const bridge = bridgeOn(new ScriptedSerial([port]))
    const [printer] = await bridge.pairedPrinters()

    expect(await bridge.connect(printer.address)).toBe(true)
    expect(await bridge.isConnected()).toBe(true)
    // asked again while open, it stays on the same connection
    expect(await bridge.connect(printer.address)).toBe(true)
    // Web Serial rejects opening a port that is already open, so the second connect has to return
    // before it reaches open.
    expect(port.opens).toBe(1)
    expect(await bridge.write(Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]))).toBe(true)
    expect(port.received).toEqual([0x1b, 0x40, 0x41, 0x0a])

    expect(await bridge.disconnect()).toBe(true)
    expect(port.writable).toBeNull()
    expect(await bridge.isConnected()).toBe(false)
    // With no open port, disconnect and write both answer false instead of throwing.
    expect(await bridge.disconnect()).toBe(false)
    expect(await bridge.write(Uint8Array.from([0x41]))).toBe(false)
  })

  it.each([
    ['a port that refuses to open', { refuse: true, address: 'granted' }],
    ['an address that is no granted port', { refuse: false, address: 'BT-000000' }],
  ])('%s does not connect', async (_, { refuse, address }) => {
    const port = bluetoothPort()
    if (refuse)
      port.refuseOpen = Object.assign(new Error('Failed to open serial port.'), { name: 'NetworkError' })
    const bridge = bridgeOn(new ScriptedSerial([port]))
    const [printer] = await bridge.pairedPrinters()
    // The word granted in the table means the port's real identifier, known only after listing.
    // The other address has the right shape but belongs to no port, so connect gives up before
    // opening anything.
    expect(await bridge.connect(address === 'granted' ? printer.address : address)).toBe(false)
    expect(await bridge.isConnected()).toBe(false)
  })

  it('connecting to another printer closes the one that was open', async () => {
    const [a, b] = [bluetoothPort(), bluetoothPort()]
    const bridge = bridgeOn(new ScriptedSerial([a, b]))
    const [pa, pb] = await bridge.pairedPrinters()
    await bridge.connect(pa.address)
    expect(await bridge.connect(pb.address)).toBe(true)
    // The first port is closed before the second is opened, so the bridge holds one port at a
    // time.
    expect(a.writable).toBeNull()
    await bridge.write(Uint8Array.from([0x42]))
    expect(b.received).toEqual([0x42])
    expect(a.received).toEqual([])
  })

  it('a printer lost while connected reads as not connected at once', async () => {
    const port = bluetoothPort()
    const bridge = bridgeOn(new ScriptedSerial([port]))
    await bridge.connect((await bridge.pairedPrinters())[0].address)
    port.loseDevice()
    expect(await bridge.isConnected()).toBe(false)
    // The answer tells whether a live connection was ended, so a lost printer gives false even
    // though the bridge still lets go of the port.
    expect(await bridge.disconnect()).toBe(false)
  })

  it('a write that fails half-way ends the ticket as failed and the printer as gone', async () => {
    vi.useFakeTimers()
    try {
      const port = bluetoothPort()
      const bridge = bridgeOn(new ScriptedSerial([port]))
      await bridge.connect((await bridge.pairedPrinters())[0].address)
      port.bytesBeforeLoss = 400
      // Lines of 30 letters and a line feed, 31 bytes each. The loss at byte 400 falls inside a
      // line: 12 lines make 372 bytes, and 28 more of the thirteenth get through.
      const ticket = Uint8Array.from({ length: 1500 }, (_, i) => (i % 31 === 30 ? 0x0a : 0x41))

      // Not awaited here: any pause in the sender waits on the fake clock, which moves only once
      // the timers are run below.
      const sending = new PacedPrinterSender(bridge).send(ticket)
      await vi.runAllTimersAsync()

      expect(await sending).toBe(false)
      // Exactly the first 400 bytes, so nothing was sent again or added after the loss.
      expect(port.received).toEqual(Array.from(ticket.subarray(0, 400)))
      expect(await bridge.isConnected()).toBe(false)
    } finally {
      // Restoring mocks does not bring back the real clock, so it is done here even when an
      // expectation fails.
      vi.useRealTimers()
    }
  })
})
