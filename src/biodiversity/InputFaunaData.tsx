import FloraFaunaForm, { VARIANTS } from './FloraFaunaForm';

export default function InputFaunaData() {
  return <FloraFaunaForm variant={VARIANTS.fauna} />;
}
