/*
 * Draws what each simulated printer has received as paper on the screen. On every render the page
 * takes a printer's bytes, decodes them into tickets and hands each line to `PaperLineView`, which
 * sets text with CSS and leaves bitmaps to `PaperImage`. The simulator holds the data, and the
 * page keeps no copy: a subscription to its `changed` event brings the next render. The two
 * buttons send a sample order through the role picker and clear the simulator's writes.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useSyncExternalStore } from 'react'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { decodeEscPos, type PaperLine } from '../../../../data/dataoutput/esc-pos-decoder.ts'
import { Product } from '../../../../data/models/response/product.ts'
import { PaymentMethod } from '../../../../data/models/response/payment-method.ts'
import type { SimulatedPrinterBridge } from '../../../../platform/printer-bridge/simulated-printer-bridge.ts'
import { printOrderWithRolePicker } from '../print-order-with-role-picker.tsx'
import { SettingPageFrame } from '../../../setting/widgets/setting-page-frame.tsx'
import { OrderItem } from '../../../../data/models/local/order-item.ts'
import { useServices } from '../../../use-services.tsx'
import { AppColours } from '../../../../core/theme/app-colours.ts'

// a paper column is 12 dots a character: 32 characters on 58 mm (384 dots), 48 on 80 mm (576)
const DOTS_PER_CHAR = 12

/** Re-renders on every write and every change of the simulated printers. */
function useSimulatorVersion(simulator: SimulatedPrinterBridge): number {
  // The count serves as the store's snapshot: React compares snapshots by identity, and a number
  // that goes up by one per change is enough to tell them apart.
  const version = useRef(0)
  return useSyncExternalStore(
    (listener) =>
      simulator.changed.subscribe(() => {
        // The count must go up before `listener` runs, as React reads the snapshot there and skips
        // the render when it equals the last one.
        version.current++
        listener()
      }),
    () => version.current,
  )
}

/**
 * Paints one canvas pixel per printer dot and lets CSS scale the result to the text beside it: an
 * image 192 dots wide becomes 16ch, half the 32 characters of a 58 mm line. The painting sits in
 * an effect because the canvas element exists only once React has put it on the page.
 */
function PaperImage({ line }: { line: Extract<PaperLine, { kind: 'image' }> }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    const context = canvas.current?.getContext('2d')
    if (!context) return
    // A canvas refuses image data of zero height, so an image without rows gets one row, which
    // stays transparent. The element's height below follows the same minimum.
    const pixels = context.createImageData(line.width, Math.max(1, line.height))
    line.rows.forEach((row, y) => {
      for (let x = 0; x < line.width; x++) {
        // Eight dots share a byte, the leftmost in the highest bit. For x = 10 that is byte 1 (10
        // >> 3) and mask 0x20 (0x80 >> 2). A row shorter than the width reads as 0 past its end
        // and so stays white.
        const dot = ((row[x >> 3] ?? 0) & (0x80 >> (x & 7))) !== 0
        // Each pixel takes four bytes: red, green, blue and alpha. At width 384, the dot at x =
        // 10, y = 2 starts at (768 + 10) * 4 = 3112; `fill` excludes its end, so it sets 3112 to
        // 3114 and leaves 3115 for the alpha.
        const i = (y * line.width + x) * 4
        pixels.data.fill(dot ? 0 : 255, i, i + 3)
        // New image data is fully transparent, so without this neither black nor white would show.
        pixels.data[i + 3] = 255
      }
    })
    context.putImageData(pixels, 0, 0)
  }, [line])
  return (
    <Box sx={{ textAlign: line.align }}>
      <canvas
        ref={canvas}
        width={line.width}
        height={Math.max(1, line.height)}
        data-testid="paper-image"
        style={{ width: `${line.width / DOTS_PER_CHAR}ch`, imageRendering: 'pixelated' }}
      />
    </Box>
  )
}

/**
 * The font size follows the line's height, and a horizontal stretch then makes up the width: width
 * 2 with height 1 gives 1em stretched by 2, while 2 by 2 gives 2em with no stretch. A transform
 * does not change the layout, so its origin follows the alignment to hold the text at the right
 * edge or centre. `pre` keeps runs of spaces, which would otherwise collapse and break the
 * columns.
 */
function PaperLineView({ line }: { line: PaperLine }) {
  if (line.kind === 'blank') return <Box data-testid="paper-line" sx={{ height: '1.3em' }} />
  if (line.kind === 'image') return <PaperImage line={line} />
  return (
    <Box
      data-testid="paper-line"
      sx={{
        textAlign: line.align,
        fontWeight: line.bold ? 700 : 400,
        fontSize: `${line.height}em`,
        whiteSpace: 'pre',
        overflow: 'hidden',
        ...(line.reverse ? { bgcolor: AppColours.black, color: AppColours.white } : {}),
      }}
    >
      <span
        style={{
          display: 'inline-block',
          transform: `scaleX(${line.width / line.height})`,
          transformOrigin: line.align,
        }}
      >
        {line.text}
      </span>
    </Box>
  )
}

/** A small paid order, for trying the printers from this page. */
function sampleOrder(storeName: string) {
  const items = [
    OrderItem.create({
      product: new Product({ id: 1, name: 'Kopi Susu Gula Aren', price: '18000' }),
      quantity: 2,
    }),
    OrderItem.create({
      product: new Product({ id: 2, name: 'Roti Bakar Cokelat', price: '15000' }),
      quantity: 1,
    }),
  ]
  // Two at 18000 and one at 15000 make 51000, which the 60000 paid below covers; changed prices
  // must stay under that for the order to pass as paid.
  const total = items.reduce((sum, i) => sum + i.totalPrice, 0)
  return {
    storeName,
    paymentMethod: PaymentMethod.CASH,
    paymentMethodDetail: null,
    items,
    total,
    amountPaid: 60_000,
    orderNumber: 1,
    isPaid: true,
    tableNumber: '3',
    customerName: null,
    showTransactionTimeDetails: true,
    transactionTime: new Date(),
  }
}

/**
 * What the simulated printers have printed, read back from their bytes: one roll per printer, each
 * ticket after a tear line. Development and test builds only; browser tests read the same through
 * `window.nuvaTest.printers`.
 */
export function VirtualPaperPage() {
  const services = useServices()
  const navigator = useNavigator()
  const simulator = services.printerBridge.simulator
  // Called for its subscription alone; the number it returns is not needed, since the render reads
  // the simulator directly.
  useSimulatorVersion(simulator)
  // The store name falls back on `||`, so an empty name is replaced as well as a missing one or a
  // missing login.
  const printSample = async () => {
    const auth = await services.auth.getAuthData()
    await printOrderWithRolePicker({
      navigator,
      rolePrinter: services.rolePrinter,
      content: sampleOrder(auth?.user?.storeName || 'NUVA'),
    })
  }
  return (
    <SettingPageFrame title="Kertas Virtual">
      <Box sx={{ width: '100%', maxWidth: 1100, mx: 'auto', p: 2, pb: 4 }}>
        <Typography sx={{ fontSize: 14, color: 'grey.700', mb: 2 }}>
          Cetakan printer simulasi. Tidak ada yang dikirim ke printer sungguhan.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 2 }}>
          <Button
            variant="contained"
            disableElevation
            onClick={() => void printSample()}
            sx={{ minHeight: 48 }}
          >
            Cetak pesanan contoh
          </Button>
          <Button variant="outlined" onClick={() => simulator.clearWrites()} sx={{ minHeight: 48 }}>
            Bersihkan kertas
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'flex-start' }}>
          {simulator.printerList.map((printer) => {
            // Decoded afresh from all the printer's bytes, so the number of tickets and their
            // order come from the bytes alone. The tickets and lines below are therefore keyed by
            // position.
            const { tickets } = decodeEscPos(simulator.printedBytes(printer.address))
            return (
              <Box
                key={printer.address}
                data-testid="virtual-paper"
                data-address={printer.address}
                sx={{ flex: '1 1 300px', minWidth: 0 }}
              >
                <Typography component="h2" sx={{ fontWeight: 700 }}>
                  {printer.name}
                </Typography>
                <Typography sx={{ fontSize: 12.5, color: 'grey.600', mb: 1 }}>{printer.address}</Typography>
                {tickets.length === 0 ? (
                  <Typography sx={{ fontSize: 14, color: 'grey.600' }}>Belum ada cetakan.</Typography>
                ) : null}
                {tickets.map((ticket, t) => (
                  <Box
                    key={t}
                    data-testid="virtual-ticket"
                    sx={{
                      fontFamily: '"DejaVu Sans Mono", "Roboto Mono", monospace',
                      fontSize: 12,
                      lineHeight: 1.3,
                      bgcolor: AppColours.white,
                      color: AppColours.black,
                      width: 'fit-content',
                      minWidth: '32ch',
                      maxWidth: '100%',
                      overflowX: 'auto',
                      p: 1.5,
                      mb: 1.5,
                      boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
                      borderBottom: `2px dashed ${AppColours.tear}`,
                    }}
                  >
                    {ticket.lines.map((line, i) => (
                      <PaperLineView key={i} line={line} />
                    ))}
                  </Box>
                ))}
              </Box>
            )
          })}
        </Box>
      </Box>
    </SettingPageFrame>
  )
}
