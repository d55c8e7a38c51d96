/** A constructor the layout instantiator can call without arguments. */
export type PartConstructor = new () => object;

/** Any class. */
export type AnyClass = abstract new (...args: any[]) => unknown;

interface ClassInfo {
  name: string;
  base?: string;
  interfaces: string[];
}

const infoByCtor = new Map<AnyClass, ClassInfo>();
const ctorByName = new Map<string, AnyClass>();

/**
 * Registers a class under its qualified name ("ui.Button", "loginAction", "TextLabel.LabelEffect"),
 * with the name of its base and of the interfaces it implements. The theme walks registered names
 * up the class chain to find default layouts; layouts name registered classes as part kinds.
 */
export function registerClass(
  ctor: AnyClass,
  qualifiedName: string,
  baseName?: string,
  interfaces: string[] = [],
): void {
  infoByCtor.set(ctor, { name: qualifiedName, base: baseName, interfaces: [...interfaces] });
  ctorByName.set(qualifiedName, ctor);
}

/** The registered name of a class or of an instance's class (null when not registered). */
export function getQualifiedClassName(value: object): string | null {
  const ctor = (typeof value === "function" ? value : value.constructor) as AnyClass;
  return infoByCtor.get(ctor)?.name ?? null;
}

export function getDefinitionByName(name: string): AnyClass | undefined {
  return ctorByName.get(name);
}

/** The registered base name of a registered class. */
export function getRegisteredBaseName(name: string): string | undefined {
  const ctor = ctorByName.get(name);
  return ctor ? infoByCtor.get(ctor)?.base : undefined;
}

/** Whether the object's class (or a registered class above it) declares the interface. */
export function implementsInterface(obj: object, iface: string): boolean {
  for (let ctor = obj.constructor as AnyClass | null; ctor && ctor !== Object; ctor = Object.getPrototypeOf(ctor)) {
    if (infoByCtor.get(ctor)?.interfaces.includes(iface)) return true;
  }
  return false;
}

/** Registered names from the class itself up its prototype chain. */
export function registeredClassChain(value: object): string[] {
  const names: string[] = [];
  let ctor = (typeof value === "function" ? value : value.constructor) as AnyClass | null;
  for (; ctor && (ctor as unknown) !== Function.prototype; ctor = Object.getPrototypeOf(ctor)) {
    const info = infoByCtor.get(ctor);
    if (info) names.push(info.name);
  }
  return names;
}

/** The constructor for a layout part kind: a kit kind ("Image" -> "ui.Image") or a registered class name. */
export function getKindConstructor(kind: string): PartConstructor | undefined {
  return (ctorByName.get(`ui.${kind}`) ?? ctorByName.get(kind)) as PartConstructor | undefined;
}
