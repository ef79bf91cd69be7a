package com.quillfen.brimlark;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // No bridge when the device has no usable web view (BridgeActivity then shows its own notice).
        if (bridge != null) {
            SystemBars.layOut(this, bridge.getWebView());
        }
    }
}
