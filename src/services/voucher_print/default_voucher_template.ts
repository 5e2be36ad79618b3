// The voucher template used wherever none is stored: one 160 × 60 px card with the price badge,
// the logo, the user name, the validity and number box and a foot line with the print date.

export const DEFAULT_VOUCHER_TEMPLATE = `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=0.7">
<title>Kartu Voucher Hotspot</title>
<style>
* { box-sizing: border-box; }
@media print {
  .badge-card {
    -webkit-print-color-adjust: exact !important;
    print-color-adjust: exact !important;
    color-adjust: exact !important;
    box-shadow: none !important;
    border: 1px solid #ccc !important;
  }
  .badge-card::before { display: none !important; }
  .validity-info { background: rgba(255,255,255,0.8) !important; backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }
  .footer-badge { background: rgba(0,0,0,0.1) !important; backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }
  .price-badge { box-shadow: none !important; border: 1px solid #ccc !important; }
}
body { margin: 0; padding: 0; }
.badge-container {
  display: inline-block;
  margin: 4px;
  padding: 5px;
  border: 1px dashed #000;
  transform: none !important;
}
.badge-card {
  width: 160px;
  height: 60px;
  background: {{gradient}};
  position: relative;
  display: inline-block;
  font-family: 'Segoe UI', Tahoma, Geneva, Verdana, sans-serif;
  overflow: hidden;
  border-radius: 6px;
  border: 1px solid rgba(0,0,0,0.1);
  box-shadow: 0 2px 6px rgba(0,0,0,0.15);
}
.badge-card::before {
  content: '';
  position: absolute;
  inset: 0;
  background:
    radial-gradient(circle at 30% 20%, rgba(255,255,255,0.1) 0%, transparent 50%),
    radial-gradient(circle at 70% 80%, rgba(255,255,255,0.1) 0%, transparent 50%);
  z-index: 0;
}
.price-badge {
  position: absolute;
  top: -4px;
  right: 8px;
  background: #fff;
  color: #2C3E50;
  font-size: 10px;
  font-weight: 900;
  padding: 5px 6px 1px;
  border-radius: 10px;
  box-shadow: 0 1px 3px rgba(0,0,0,0.2);
  z-index: 2;
}
.badge-content {
  position: relative;
  z-index: 1;
  display: flex;
  align-items: center;
  justify-content: space-between;
  height: 100%;
  padding: 0 10px;
}
.logo-section {
  width: 40px;
  display: flex;
  align-items: center;
  justify-content: center;
}
.logo-section img {
  height: 40px;
  width: auto;
  max-width: 30px;
  max-height: 40px;
  object-fit: contain;
}
.badge-code { flex: 1; text-align: center; }
.code-text {
  color: #000;
  font-size: 15px;
  font-weight: bold;
  letter-spacing: 0.5px;
}
.validity-section {
  width: 40px;
  display: flex;
  justify-content: center;
}
.validity-info {
  font-size: 5px;
  text-align: center;
  background: rgba(255,255,255,0.6);
  backdrop-filter: blur(2px);
  -webkit-backdrop-filter: blur(2px);
  border-radius: 4px;
  padding: 2px 3px;
}
.validity-info div { font-size: 7px; font-weight: 600; color: #1f2937; }
.footer-badge {
  position: absolute;
  bottom: 1px;
  left: 50%;
  transform: translateX(-50%);
  font-size: 7px;
  font-weight: 700;
  white-space: nowrap;
  color: #1f2937;
  background: rgba(255,255,255,0.35);
  backdrop-filter: blur(2px);
  -webkit-backdrop-filter: blur(2px);
  padding: 0 6px;
  border-radius: 6px;
  z-index: 1;
}
</style>
</head>
<body>
<div class="badge-container">
  <div class="badge-card">
    <div class="price-badge">{{price}}</div>
    <div class="badge-content">
      <div class="logo-section">
        <img src="{{logo}}" alt="" loading="lazy" onerror="this.style.display='none'">
      </div>
      <div class="badge-code">
        <div class="code-text">{{username}}</div>
      </div>
      <div class="validity-section">
        <div class="validity-info">
          <div>{{validity}}</div>
          <div>No: {{num}}</div>
        </div>
      </div>
    </div>
    <div class="footer-badge">Operator: {{date}}</div>
  </div>
</div>
</body>
</html>
`;
