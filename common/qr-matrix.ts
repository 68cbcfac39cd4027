// A text as a QR Code matrix (one byte-mode segment, error correction level
// H, the smallest version that holds it, the standard's mask choice): one
// text per module row from the top, "1" dark and "0" light. Level H lets a
// picture cover the code's centre and the code still scan.
import QRCode from "qrcode";

export function qrMatrix(text: string): string[] {
  const { size, data } = QRCode.create([{ data: new TextEncoder().encode(text), mode: "byte" }], {
    errorCorrectionLevel: "H",
  }).modules;
  const rows: string[] = [];
  for (let row = 0; row < size; row += 1) {
    let line = "";
    for (let column = 0; column < size; column += 1) line += data[row * size + column] ? "1" : "0";
    rows.push(line);
  }
  return rows;
}
