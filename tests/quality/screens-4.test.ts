import { screenChecks } from './suite'

screenChecks(3)
