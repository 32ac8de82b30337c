import { render } from 'preact';

const container = document.getElementById('reactContainer');
if (container) render(<p>Sorvela Mobile</p>, container);
