package bf.lotiva.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the build knows and the web code cannot see: whether the project's Firebase
 * configuration (google-services.json) was there, without which registering for push
 * messages crashes the app in native code.
 */
@CapacitorPlugin(name = "BuildFlags")
public class BuildFlagsPlugin extends Plugin {

    @PluginMethod
    public void get(PluginCall call) {
        JSObject flags = new JSObject();
        flags.put("pushConfigured", BuildConfig.PUSH_CONFIGURED);
        call.resolve(flags);
    }
}
