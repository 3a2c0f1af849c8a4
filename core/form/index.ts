export {
  Form,
  Item,
  useForm,
  type FormEffects,
  type FormProps,
  type ItemProps,
  type ValueChangeEvent,
} from './Form';
export { checkRule, type FieldRule, type RuleCheck } from './rules';
export { FormStore, type FieldState, type FormEvents, type FormValues } from './store';
