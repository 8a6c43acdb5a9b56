// The drawings of the screens after a guest's order and after a payment (see `result-screens`).
export { CircleCheck, Clock } from 'lucide-react';
