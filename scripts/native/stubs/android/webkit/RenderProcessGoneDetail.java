// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces, added in API 26: the members the app uses, with their real signatures.
package android.webkit;

public abstract class RenderProcessGoneDetail {
    public RenderProcessGoneDetail() {}
    public abstract boolean didCrash();
    public abstract int rendererPriorityAtExit();
}
