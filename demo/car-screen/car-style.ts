// The car screen's look: a landscape head unit of 800×480 with large targets, on the app's dark palette.
export const CAR_STYLE = `
html, body { margin: 0; height: 100%; background: #000; color: #f4f4f8;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
body { display: flex; align-items: center; justify-content: center; }
.unit { width: 800px; height: 480px; display: grid; grid-template-columns: 112px 1fr; grid-template-rows: 1fr 80px;
  background: #0b0b10; border-radius: 14px; overflow: hidden; box-shadow: 0 0 0 2px #2a2a36; }
button { font: inherit; color: inherit; background: none; border: 0; cursor: pointer; }
button:disabled { opacity: 0.4; cursor: default; }
.rail { grid-row: 1 / 3; background: #111118; display: flex; flex-direction: column; padding: 8px 6px; gap: 4px; }
.tab { display: flex; flex-direction: column; align-items: center; gap: 4px; min-height: 76px; border-radius: 12px;
  color: #a0a0b4; font-size: 14px; font-weight: 600; justify-content: center; }
.tab.on { background: #1e1e28; color: #c4b5fd; }
.tab.resume { margin-top: auto; }
.main { display: flex; flex-direction: column; min-height: 0; }
.head { display: flex; align-items: center; gap: 12px; padding: 10px 14px 6px; }
.voice { flex: 1; display: flex; align-items: center; gap: 8px; background: #1e1e28; border-radius: 24px; padding: 0 6px 0 14px;
  height: 48px; color: #a0a0b4; }
.voice input { flex: 1; min-width: 0; background: none; border: 0; color: #f4f4f8; font-size: 17px; outline: none; }
.voice input::placeholder { color: #8a8aa0; }
.go { background: #5b3aa8; color: #fff; border-radius: 20px; height: 40px; padding: 0 18px; font-weight: 700; }
.status { color: #a0a0b4; font-size: 13px; max-width: 200px; text-align: right; }
.list { flex: 1; overflow-y: auto; padding: 4px 10px 8px; }
.row { width: 100%; display: flex; align-items: center; gap: 14px; min-height: 68px; padding: 6px 8px; border-radius: 12px;
  text-align: left; }
.row:hover, .row:focus-visible { background: #1e1e28; }
.row.back { min-height: 48px; color: #c4b5fd; font-weight: 600; }
.row.back svg { transform: rotate(90deg); }
.art { flex: none; border-radius: 8px; background: #1e1e28; display: flex; align-items: center; justify-content: center;
  overflow: hidden; color: #a0a0b4; }
.art img { width: 100%; height: 100%; object-fit: cover; }
.texts { flex: 1; min-width: 0; }
.title { font-size: 18px; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.sub { font-size: 14px; color: #a0a0b4; margin-top: 2px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.empty { color: #a0a0b4; font-size: 16px; padding: 24px 8px; }
.bar { grid-column: 2; display: flex; align-items: center; gap: 12px; padding: 0 14px; background: #16161e;
  border-top: 1px solid #2a2a36; }
.round { width: 56px; height: 56px; border-radius: 28px; display: flex; align-items: center; justify-content: center; }
.round:hover:not(:disabled) { background: #1e1e28; }
.round.on { color: #f472b6; }
`;
