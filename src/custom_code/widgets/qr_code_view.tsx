// A QR code drawn with plain views, so it needs no image or vector module on any platform. Each
// row is drawn as runs of equal modules, a few dozen views a row instead of one per module.
import { useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { create } from 'qrcode/lib/core/qrcode';

/** The dark/light runs of each row: [start, length] of every dark run. */
export function qrRows(text: string): { size: number; rows: [number, number][][] } {
  // "M" error correction: readable with a smudged or cracked screen, still small.
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const rows: [number, number][][] = [];
  for (let y = 0; y < modules.size; y++) {
    const runs: [number, number][] = [];
    let start = -1;
    for (let x = 0; x <= modules.size; x++) {
      const dark = x < modules.size && Boolean(modules.get(y, x));
      if (dark && start < 0) start = x;
      if (!dark && start >= 0) {
        runs.push([start, x - start]);
        start = -1;
      }
    }
    rows.push(runs);
  }
  return { size: modules.size, rows };
}

// Four modules of light margin all round, as readers expect.
const QUIET_ZONE = 4;

export function QrCodeView({
  value,
  size,
  label,
}: {
  value: string;
  /** Width and height in points, margin included. */
  size: number;
  label: string;
}): ReactElement {
  const { size: modules, rows } = useMemo(() => qrRows(value), [value]);
  const unit = Math.max(1, Math.floor(size / (modules + 2 * QUIET_ZONE)));
  const side = unit * (modules + 2 * QUIET_ZONE);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.frame, { width: side, height: side, padding: unit * QUIET_ZONE }]}
    >
      {rows.map((runs, y) => (
        <View key={y} style={{ height: unit, width: unit * modules }}>
          {runs.map(([start, length]) => (
            <View
              key={start}
              style={[styles.dark, { left: start * unit, width: length * unit, height: unit }]}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#ffffff' },
  dark: { position: 'absolute', top: 0, backgroundColor: '#000000' },
});
