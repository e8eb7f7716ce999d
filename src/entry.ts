// The build resolves this to the entry of its flavour.
import 'virtual:flavor-entry';
